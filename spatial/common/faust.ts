// What the spatialisers need of the Faust compiler and DSP runner, wherever it runs: compile a
// source under a program name, then make offline processors of it and run them block by block.

export interface FaustProcessor {
  getParams(): string[];
  setParamValue(path: string, value: number): void;
  getParamValue(path: string): number;
  getNumInputs(): number;
  getNumOutputs(): number;
  start(): void;
  compute(inputs: Float32Array[], outputs: Float32Array[]): boolean;
  destroy?(): void;
}

export interface FaustProgram {
  name: string;
  code: string;
  createProcessor(sampleRate: number, blockSize: number): Promise<FaustProcessor>;
  // the compiled module and its description, for processors made on other threads
  fabrique?(): Promise<{ module: WebAssembly.Module; json: string }>;
}

// Compiles a source under a program name with no compiler options; a source the compiler refuses
// rejects with the compiler's message.
export type FaustCompile = (name: string, code: string) => Promise<FaustProgram>;

// Runs a processor over whole channels in blocks of the processor's block size. `beforeBlock` is
// called with the first and last frame of each block before it is computed (the controls set
// there are those the block is rendered with).
export function renderBlocks(
  proc: FaustProcessor,
  inputs: Float32Array[],
  frames: number,
  blockSize: number,
  beforeBlock?: (first: number, last: number) => void,
): Float32Array[] {
  const nIn = proc.getNumInputs();
  const nOut = proc.getNumOutputs();
  const out = Array.from({ length: nOut }, () => new Float32Array(frames));
  const inBlock = Array.from({ length: nIn }, () => new Float32Array(blockSize));
  const outBlock = Array.from({ length: nOut }, () => new Float32Array(blockSize));
  proc.start();
  for (let first = 0; first < frames; first += blockSize) {
    const n = Math.min(blockSize, frames - first);
    for (let c = 0; c < nIn; c++) {
      inBlock[c].fill(0);
      const src = inputs[c];
      if (src) inBlock[c].set(src.subarray(first, first + n));
    }
    beforeBlock?.(first, first + n - 1);
    proc.compute(inBlock, outBlock);
    for (let c = 0; c < nOut; c++) out[c].set(outBlock[c].subarray(0, n), first);
  }
  return out;
}
