// The effect catalogue `listeFx`: the 24 effects an effect slot can hold, plus the empty entry.
// It is written as two tables (the effects, then their automation lanes) from which every
// `Greffon` is built once; nothing changes it at run time.

/** One automation lane of an effect: one breakpoint curve driving one plug-in parameter. */
export interface PisteFx {
  /** Lane id, also the suffix of its two input boxes `X<label>` and `Y<label>`. */
  label: string;
  /** Text shown beside the lane. */
  legende: string;
  /**
   * Lies between `min` and `max`, ends included. It sets the height of the lane's marker, the
   * starting value of its `Y` box and the lane's single point in `Greffon.defaut`.
   */
  defaut: number;
  /**
   * Must differ from `max`: `interfaceFx` divides by `max - min` to place the marker, and a zero
   * range would give no usable position. It may be negative, as with the Flanger feedback at
   * -0.999.
   */
  min: number;
  /**
   * Corresponds to the top of the 60 px curve box, `min` to the bottom, so values grow upwards
   * while pixel offsets grow downwards.
   */
  max: number;
  /** Step of the lane's value box, as text: it fixes how many decimals a value keeps. */
  pas: string;
  /** Address of the plug-in parameter the lane drives. */
  parametre: string;
}

/** An entry of the catalogue, with the fields every reader relies on. */
export interface Greffon {
  /**
   * Equal to the entry's key in `listeFx`.
   */
  name: string;
  /**
   * HTML text of the editor, built once by `interfaceFx` and stored as a string, not as elements.
   */
  interface: string;
  width: number;
  height: number;
  /**
   * Lane labels joined by commas, in lane order. `paramname`, `min` and `max` follow the same
   * order and separator, so position i means the same lane in each of them.
   */
  label: string;
  /**
   * The effect chain splits this on commas and lets block i of a slot's automation text drive the
   * i-th address. An address containing a comma would therefore shift every lane after it.
   */
  paramname: string;
  /**
   * Plug-in folder stem, from which `cheminSource` builds the path. It can differ from `name`: the
   * entry `Moog_VCF` has the stem `moogVCF`.
   */
  greffon: string;
  /**
   * One `time?value` point per lane at time 0, with lanes separated by `/` rather than by commas.
   * BandePass gives `0?20/0?1000`.
   */
  defaut: string;
  min: string;
  max: string;
}

/** The empty entry stands for an empty slot. */
export interface GreffonVide {
  /**
   * The literal type is what tells the two kinds of entry apart: `greffonDe` tests for an empty
   * name.
   */
  name: '';
  interface: '';
}

/**
 * Only `name` and `interface` exist on both members, so code holding an `EntreeFx` must rule out
 * the empty entry before it reads sizes, lanes or the plug-in stem. `greffonDe` does this for a
 * slot's key.
 */
export type EntreeFx = Greffon | GreffonVide;

// key, plug-in folder stem
const EFFETS: [string, string][] = [
  ['BandePass', 'bandpass'],
  ['BPFOberheim', 'oberheimBPF'],
  ['BSFOberheim', 'oberheimBSF'],
  ['Chorus', 'chorus'],
  ['CombFilter', 'combfilter'],
  ['Crybaby', 'crybaby'],
  ['Delay', 'delay'],
  ['Distortion', 'distortion'],
  ['Flanger', 'flanger'],
  ['FreeVerb', 'freeverb'],
  ['GrainGenerator', 'GrainGenerator'],
  ['Highpass', 'highpass'],
  ['Limitor', 'limitor'],
  ['Lowpass', 'lowpass'],
  ['Modulation', 'modulation'],
  ['MoogLadder', 'moogLadder'],
  ['Moog_VCF', 'moogVCF'],
  ['NoiseGate', 'noiseGate'],
  ['PeakEQ', 'peakEQ'],
  ['Phaser', 'phaser'],
  ['Pitchshifter', 'pitchShifter'],
  ['RingModulator', 'ringmodulator'],
  ['Tremolo', 'tremolo'],
  ['Volume', 'volume'],
];

// key, label, caption, default, min, max, step, parameter address
type Ligne = [string, string, string, number, number, number, string, string];
/**
 * The order of an effect's rows is its lane order. It decides the `fx0i` ids, the positions in the
 * joined strings and which automation block drives which parameter, so swapping two rows makes
 * existing automation text drive the wrong parameters. The key must match one in `EFFETS`, since a
 * row under another key creates lanes that no catalogue entry uses. Labels become element ids as
 * well as items of a comma-separated list, so they must hold no comma.
 */
const PISTES: Ligne[] = [
  ['BandePass', 'Hpf', 'Hpf', 20, 20, 20000, '1', '/bandpass/HPF_Freq'],
  ['BandePass', 'Lpf', 'Lpf', 1000, 20, 20000, '1', '/bandpass/LPF_Freq'],
  ['BPFOberheim', 'BPFQ', 'BPFQ', 1, 0.5, 10, '0.01', '/oberheimBPF/Q'],
  ['BPFOberheim', 'BPF', 'BPF', 0.5, 0, 1, '0.001', '/oberheimBPF/freq'],
  ['BSFOberheim', 'BSFQ', 'BSFQ', 1, 0.5, 10, '0.01', '/oberheimBSF/Q'],
  ['BSFOberheim', 'BSF', 'BSF', 0.5, 0, 1, '0.001', '/oberheimBSF/freq'],
  ['Chorus', 'ChorusDelay', 'ChorusDelay', 0.02, 0, 0.2, '0.01', '/Chorus/delay'],
  ['Chorus', 'ChorusDepth', 'ChorusDepth', 0.02, 0, 1, '0.01', '/Chorus/depth'],
  ['Chorus', 'ChorusFreq', 'ChorusFreq', 3, 0, 10, '1', '/Chorus/freq'],
  ['Chorus', 'ChorusLevel', 'ChorusLevel', 0.5, 0, 1, '0.01', '/Chorus/level'],
  ['CombFilter', 'CombFreq', 'Frequency', 2500, 100, 20000, '0.01', '/CombFilter/Frequency'],
  ['CombFilter', 'CombIntensity', 'Intensity', 80, 0, 100, '0.01', '/CombFilter/Intensity'],
  ['Crybaby', 'CrybabyWha', 'Wha', 0.8, 0, 1, '0.01', '/CRYBABY/Wah_parameter'],
  ['Delay', 'DelayDelay', 'Delay', 0, 0, 5000, '0.1', '/DELAY/0x00/delay'],
  ['Delay', 'DelayFeedback', 'Feedback', 0, 0, 100, '0.1', '/DELAY/0x00/feedback'],
  ['Delay', 'DelayInterpolation', 'Interpolation', 10, 1, 100, '1', '/DELAY/0x00/interpolation'],
  ['Distortion', 'DistortionDrive', 'Drive', 0, 0, 1, '0.01', '/CUBIC_NONLINEARITY_cubicnl/Drive'],
  ['Distortion', 'DistortionOffset', 'Offset', 0, 0, 1, '0.01', '/CUBIC_NONLINEARITY_cubicnl/Offset'],
  ['Flanger', 'FlangerSpeed', 'Speed', 0.5, 0, 10, '0.01', '/FLANGER/0x00/Speed'],
  ['Flanger', 'FlangerDepth', 'Depth', 1, 0, 1, '0.001', '/FLANGER/0x00/Depth'],
  ['Flanger', 'FlangerFeedback', 'Feedback', 0, -0.999, 0.999, '0.001', '/FLANGER/0x00/Feedback'],
  ['Flanger', 'FlangerDelay', 'Delay', 10, 0, 20, '0.001', '/FLANGER/Delay_Controls/Flange_Delay'],
  ['Flanger', 'FlangerOffset', 'Offset', 1, 0, 20, '0.001', '/FLANGER/Delay_Controls/Delay_Offset'],
  ['Flanger', 'FlangerLevel', 'Level', 0, -60, 10, '0.1', '/FLANGER/0x00/Flanger_Output_Level'],
  ['FreeVerb', 'FreeverbDamp', 'Damp', 0.5, 0, 1, '0.0025', '/Freeverb/0x00/Damp'],
  ['FreeVerb', 'RoomSize', 'RoomSize', 0.5, 0, 1, '0.025', '/Freeverb/0x00/RoomSize'],
  ['FreeVerb', 'StereoSpread', 'StereoSpread', 0.5, 0, 1, '0.01', '/Freeverb/0x00/Stereo_Spread'],
  ['FreeVerb', 'FreeverbWet', 'Wet', 0.3333, 0, 1, '0.025', '/Freeverb/Wet'],
  ['GrainGenerator', 'Graindecal', 'Decal', 0, 0, 1, '0.001', '/GrainGenerator/decal'],
  ['GrainGenerator', 'Grainfeedback', 'Feedback', 0, 0, 2, '0.001', '/GrainGenerator/feedback'],
  ['GrainGenerator', 'Grainpopulation', 'Population', 1, 0, 1, '0.001', '/GrainGenerator/population'],
  ['GrainGenerator', 'Grainspeed', 'Speed', 1, 0.125, 4, '0.001', '/GrainGenerator/speed'],
  ['GrainGenerator', 'Graintaille', 'Taille', 4, 4, 200, '0.001', '/GrainGenerator/taille'],
  ['Highpass', 'highpass', 'Highpass', 20, 20, 20000, '1', '/highpass/HPF_Freq'],
  ['Limitor', 'LimitorGain', 'Gain(db)', 40, -96, 96, '0.1', '/LIMITOR/Makeup_Gain'],
  ['Lowpass', 'lowpass', 'Lowpass', 20, 20, 20000, '1', '/lowpass/LPF_Freq'],
  ['Modulation', 'ModulAsr', 'Asr', 1, 0, 1, '1', '/Modulation/ON_OFF__ASR_Envelope_'],
  ['Modulation', 'ModulType', 'Type', 0, 0, 4, '1', '/Modulation/Modulation_Type'],
  ['Modulation', 'ModulFreq', 'Frequence', 204.8, 50, 1700, '0.1', '/Modulation/Modulating_Frequency'],
  ['Modulation', 'ModulIntensity', 'Intensity', 0.1, 0, 1, '0.001', '/Modulation/Modulation_Intensity'],
  ['MoogLadder', 'MoogLadderQ', 'Q', 1, 0.7072, 25, '0.01', '/MoogLadder/Q'],
  ['MoogLadder', 'MoogLadderFreq', 'Frequence', 0.1, 0, 1, '0.001', '/MoogLadder/freq'],
  ['Moog_VCF', 'Biquads', 'Biquads', 1, 0, 1, '1', '/MOOG_VCF__Voltage_Controlled_Filter_/0x00/Use_Biquads'],
  ['Moog_VCF', 'Ladders', 'Ladders', 1, 0, 1, '1', '/MOOG_VCF__Voltage_Controlled_Filter_/0x00/Normalized_Ladders'],
  ['Moog_VCF', 'MoogvcfFreq', 'MoogvcfFreq', 25, 1, 88, '0.01', '/MOOG_VCF__Voltage_Controlled_Filter_/Corner_Frequency'],
  ['Moog_VCF', 'MoogvcfReson', 'Resonance', 0.9, 0, 1, '0.01', '/MOOG_VCF__Voltage_Controlled_Filter_/Corner_Resonance'],
  ['Moog_VCF', 'MoogvcfLevel', 'Level', 5, -60, 20, '0.1', '/MOOG_VCF__Voltage_Controlled_Filter_/VCF_Output_Level'],
  ['NoiseGate', 'GateThreshold', 'Threshold', -30, -120, 0, '0.1', '/GATE/0x00/Threshold'],
  ['NoiseGate', 'GateAttack', 'Attack', 10, 10, 10000, '1', '/GATE/0x00/Attack'],
  ['NoiseGate', 'GateHold', 'Hold', 200, 1, 1000, '1', '/GATE/0x00/Hold'],
  ['NoiseGate', 'GateRelease', 'Release', 100, 1, 1000, '1', '/GATE/0x00/Release'],
  ['PeakEQ', 'PeakeqQ', 'Q', 50, 20, 200, '1', '/PeakEq/Q'],
  ['PeakEQ', 'PeakeqFreq', 'Frequency', 440, 50, 11000, '0.01', '/PeakEq/Peak_Frequency'],
  ['PeakEQ', 'PeakeqLevel', 'Level', 0, -40, 32, '0.01', '/PeakEq/Level'],
  ['Phaser', 'PhaserSum', 'Phaser Sum', 1, 0, 1, '1', '/PHASER2/0x00/Invert_Internal_Phaser_Sum'],
  ['Phaser', 'VibratoMode', 'Vibrato Mode', 1, 0, 1, '1', '/PHASER2/0x00/Vibrato_Mode'],
  ['Phaser', 'PhaserSpeed', 'Speed', 0.5, 0, 10, '0.001', '/PHASER2/0x00/Speed'],
  ['Phaser', 'DepthIntensity', 'Intensity', 1, 0, 1, '0.001', '/PHASER2/0x00/Notch_Depth__Intensity_'],
  ['Phaser', 'PhaserFeedback', 'Feedback', 0, -0.999, 0.999, '0.001', '/PHASER2/0x00/Feedback_Gain'],
  ['Phaser', 'NotchWidth', 'Notch Width', 1000, 10, 5000, '1', '/PHASER2/0x00/Notch_width'],
  ['Phaser', 'PhaserFreqmin', 'Freq. min.', 100, 20, 5000, '1', '/PHASER2/0x00/Min_Notch1_Freq'],
  ['Phaser', 'PhaserFreqmax', 'Freq. max.', 800, 20, 10000, '1', '/PHASER2/0x00/Max_Notch1_Freq'],
  ['Phaser', 'NotchFreq', 'Notch Freq.', 1.5, 1.1, 4, '0.001', '/PHASER2/0x00/Notch_Freq_Ratio:_NotchFreq_n+1__NotchFreq_n_'],
  ['Phaser', 'OutputLevel', 'Output Level', 0, -60, 10, '0.1', '/PHASER2/0x00/Phaser_Output_Level'],
  ['Pitchshifter', 'PitchshiftShift', 'Shift', 0, -12, 12, '0.1', '/Pitch_Shifter/shift__semitones_'],
  ['Pitchshifter', 'PitchshiftWin', 'Window', 1000, 1000, 10000, '1', '/Pitch_Shifter/window__samples_'],
  ['Pitchshifter', 'PitchshiftFade', 'Fade', 10, 1, 10000, '1', '/Pitch_Shifter/xfade__samples_'],
  ['RingModulator', 'RingmodulDepth', 'Depth', 0, 0, 1, '0.01', '/RING_MODULATOR/0x00/depth'],
  ['RingModulator', 'RingmodulFreq', 'Frequence', 5, 0.1, 1000, '0.01', '/RING_MODULATOR/0x00/frequency'],
  ['Tremolo', 'TremoloDepth', 'Depth', 0.5, 0, 1, '0.01', '/Tremolo/depth'],
  ['Tremolo', 'TremoloFreq', 'Frequence', 5, 0.1, 50, '0.1', '/Tremolo/freq'],
  ['Tremolo', 'TremoloWet', 'Wet', 100, 0, 100, '1', '/Tremolo/wet_dry'],
  ['Volume', 'volume', 'Volume(db)', 0, -70, 4, '0.1', '/volume/0x00'],
];

/** Popup height by number of lanes. */
const HAUTEURS: Record<number, number> = { 1: 145, 2: 210, 3: 282, 4: 350, 5: 420, 6: 490, 10: 772 };
/**
 * Shared by all effects: only the height depends on the number of lanes.
 */
const LARGEUR = 380;

/** Lanes of each effect, in lane order. */
export const pistesFx: Record<string, PisteFx[]> = {};
// Has to run before the loop that fills `listeFx`, because `greffonDepuis` reads the finished lane
// lists. Both loops run while the module loads.
for (const [cle, label, legende, defaut, min, max, pas, parametre] of PISTES) {
  // The first row of an effect creates its list and later rows append to it, so the table's order
  // is kept even if an effect's rows are not adjacent.
  (pistesFx[cle] ??= []).push({ label, legende, defaut, min, max, pas, parametre });
}

/**
 * The ampersand has to be replaced first. Done later, it would escape the entities already
 * produced, turning `<` into `&amp;lt;`. Both kinds of quote are covered because the result also
 * goes into attribute values.
 */
function echapper(texte: string): string {
  return texte.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The automation editor's layout for one effect: two table rows per lane, then the three buttons. */
export function interfaceFx(cle: string, pistes: PisteFx[]): string {
  const lignes = pistes.map((p, i) => {
    // Maps the default onto the 60 px box with `max` at the top, then lifts the marker by 4 px.
    // CrybabyWha (0.8 in 0 to 1) gives 60 * 0.2 - 4 = 8. A default at `max` gives -4 and one at
    // `min` gives 56.
    const top = (60 * (p.max - p.defaut)) / (p.max - p.min) - 4;
    // Built from the lane's index alone, so every effect's layout starts again at `fx00`. These
    // ids are distinct within one layout but not between two layouts in the same page.
    const id = `fx0${i}`;
    // The bare label is the id of the curve box, and the same text with `X` or `Y` in front names
    // the two inputs. The input handlers receive only the label, so these three ids have to stay
    // in step.
    const l = echapper(p.label);
    return (
      `<tr><td style="width:160px;padding:0 4px 0 0">${echapper(p.legende)}</td>` +
      `<td rowspan="2" style="padding:0">` +
      `<div id="${l}" style="position:relative;width:200px;height:60px;background:#ffffff">` +
      `<svg width="200" height="60" style="position:absolute;left:0;top:0">` +
      `<line x1="0" y1="32" x2="200" y2="32" stroke="#43434366"></line></svg>` +
      `<div id="${id}" title="${id}:${p.defaut}" style="position:absolute;left:0px;top:${top}px;width:5px;height:5px;background:#f100fa"></div>` +
      `</div></td></tr>` +
      `<tr><td style="padding:0">` +
      `<input type="number" id="X${l}" min="0" max="60" step="0.01" value="0" style="width:70px" oninput="fxParamModifPT('${l}')">` +
      `<input type="number" id="Y${l}" min="${p.min}" max="${p.max}" step="${p.pas}" value="${p.defaut}" style="width:70px" oninput="fxParamModifPV('${l}', ${p.max}, ${p.min})">` +
      `</td></tr>`
    );
  });
  // Serves as the table's id and as the argument of the three button handlers, which tells them
  // the effect concerned.
  const k = echapper(cle);
  return (
    `<table id="${k}" style="border-collapse:collapse">${lignes.join('')}</table>` +
    `<div style="margin-top:6px">` +
    `<button type="button" onclick="defautFxParam('${k}')">Defaut</button>` +
    `<button type="button" onclick="annulFxParam('${k}')">Annuler</button>` +
    `<button type="button" onclick="validFxParam('${k}')">Valider</button>` +
    `</div>`
  );
}

/**
 * Turns an effect's lanes into the flat strings of a `Greffon`, mapping the same array each time
 * so that positions agree. BandePass, with two lanes, gets the label `Hpf,Lpf`, the max
 * `20000,20000` and the height 210.
 */
function greffonDepuis(cle: string, greffon: string): Greffon {
  // An effect listed in `EFFETS` without a row in `PISTES` has no list here, and reading its
  // length on the next line throws.
  const pistes = pistesFx[cle];
  // The table has heights for 1 to 6 lanes and for 10, the Phaser's count. An effect with 7, 8, 9
  // or more than 10 lanes needs its own height added first.
  const hauteur = HAUTEURS[pistes.length];
  // Thrown while the module loads, so a missing height stops the import at once instead of leaving
  // an entry with an undefined height.
  if (hauteur === undefined) throw new Error(`${cle}: no popup height for ${pistes.length} lanes`);
  return {
    name: cle,
    interface: interfaceFx(cle, pistes),
    width: LARGEUR,
    height: hauteur,
    label: pistes.map((p) => p.label).join(','),
    paramname: pistes.map((p) => p.parametre).join(','),
    greffon,
    defaut: pistes.map((p) => `0?${p.defaut}`).join('/'),
    min: pistes.map((p) => String(p.min)).join(','),
    max: pistes.map((p) => String(p.max)).join(','),
  };
}

/** The catalogue, keyed by effect name, in the order the slot selectors list it. */
export const listeFx: Record<string, EntreeFx> = { '': { name: '', interface: '' } };
// String keys such as these keep their insertion order, so the empty entry comes first and the
// effects follow in the order of `EFFETS`. Reordering that table reorders the selectors.
for (const [cle, greffon] of EFFETS) listeFx[cle] = greffonDepuis(cle, greffon);

/** The non-empty catalogue entry under a slot's key, or null for an empty slot. */
export function greffonDe(cle: unknown): Greffon | null {
  // The own-property test keeps inherited names out: a key such as `toString` would otherwise find
  // a function on the object's prototype. Non-string, empty and unknown keys all give null, so
  // callers can't tell an unknown effect from an empty slot.
  if (typeof cle !== 'string' || cle === '' || !Object.prototype.hasOwnProperty.call(listeFx, cle)) return null;
  const e = listeFx[cle];
  // Judges the entry by its own name as well as by its key, so an entry with an empty name also
  // counts as an empty slot.
  return e.name === '' ? null : (e as Greffon);
}

/** The plug-in source of an entry, relative to the application folder. */
export function cheminSource(greffon: string): string {
  // Takes the `greffon` stem, not the catalogue key, and uses it for both the folder and the file:
  // `bandpass` gives `./greffons/bandpass-wasm/bandpass.dsp`. The effect chain hands this path to
  // its `lireSource`.
  return `./greffons/${greffon}-wasm/${greffon}.dsp`;
}
