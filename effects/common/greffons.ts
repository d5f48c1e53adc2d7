// What each plug-in source under greffons/ exposes once compiled: its inputs and outputs and its
// parameters in the processor's own order, with their initial values and ranges. The chain drives
// only the parameters the catalogue names; the others keep the initial values listed here.

/** How the mono chain feeds a plug-in and reads it back. */
export type BrancheMono =
  /** The sound on the first input (any other input silent); the first output is the result. */
  | 'premiere'
  /** The sound on every input; the outputs are summed (the tremolo's dry and wet parts). */
  | 'somme';

/** One parameter: address, checkbox or not, initial, minimum, maximum, step. */
export type ParametreGreffon = [string, 'checkbox' | 'curseur', number, number, number, number];

export interface SourceGreffon {
  greffon: string;
  /** The `declare name` of the source, or null when it declares none. */
  nomDeclare: string | null;
  entrees: number;
  sorties: number;
  branche: BrancheMono;
  parametres: ParametreGreffon[];
}

const cb = (adresse: string): ParametreGreffon => [adresse, 'checkbox', 0, 0, 1, 1];
const c = (adresse: string, init: number, min: number, max: number, pas: number): ParametreGreffon =>
  [adresse, 'curseur', init, min, max, pas];

const VCF = '/MOOG_VCF__Voltage_Controlled_Filter_';
const PH = '/PHASER2/0x00';

export const sourcesGreffons: SourceGreffon[] = [
  { greffon: 'bandpass', nomDeclare: 'bandpass', entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    c('/bandpass/HPF_Freq', 20, 20, 20000, 1), c('/bandpass/LPF_Freq', 1000, 20, 20000, 1)] },
  { greffon: 'highpass', nomDeclare: null, entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    c('/highpass/HPF_Freq', 20, 20, 20000, 1)] },
  { greffon: 'lowpass', nomDeclare: null, entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    c('/lowpass/LPF_Freq', 1000, 20, 20000, 1)] },
  { greffon: 'crybaby', nomDeclare: 'crybaby', entrees: 2, sorties: 2, branche: 'premiere', parametres: [
    cb('/CRYBABY/Bypass'), c('/CRYBABY/Wah_parameter', 0.8, 0, 1, 0.01)] },
  { greffon: 'distortion', nomDeclare: 'distortion', entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    c('/CUBIC_NONLINEARITY_cubicnl/Drive', 0, 0, 1, 0.01), c('/CUBIC_NONLINEARITY_cubicnl/Offset', 0, 0, 1, 0.01)] },
  { greffon: 'flanger', nomDeclare: 'flanger', entrees: 2, sorties: 2, branche: 'premiere', parametres: [
    cb('/FLANGER/0x00/Bypass'), cb('/FLANGER/0x00/Invert_Flange_Sum'),
    c('/FLANGER/0x00/Speed', 0.5, 0, 10, 0.01), c('/FLANGER/0x00/Depth', 1, 0, 1, 0.001),
    c('/FLANGER/0x00/Feedback', 0, -0.999, 0.999, 0.001),
    c('/FLANGER/Delay_Controls/Flange_Delay', 10, 0, 20, 0.001), c('/FLANGER/Delay_Controls/Delay_Offset', 1, 0, 20, 0.001),
    c('/FLANGER/0x00/Flanger_Output_Level', 0, -60, 10, 0.1)] },
  { greffon: 'freeverb', nomDeclare: 'freeverb', entrees: 2, sorties: 2, branche: 'premiere', parametres: [
    c('/Freeverb/0x00/Damp', 0.5, 0, 1, 0.025), c('/Freeverb/0x00/RoomSize', 0.5, 0, 1, 0.025),
    c('/Freeverb/0x00/Stereo_Spread', 0.5, 0, 1, 0.01), c('/Freeverb/Wet', 0.3333, 0, 1, 0.025)] },
  { greffon: 'limitor', nomDeclare: null, entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    cb('/LIMITOR/0x00/Bypass'), c('/LIMITOR/Makeup_Gain', 40, -96, 96, 0.1)] },
  { greffon: 'moogLadder', nomDeclare: 'MoogLadder', entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    c('/MoogLadder/Q', 1, 0.7072, 25, 0.01), c('/MoogLadder/freq', 0.1, 0, 1, 0.001)] },
  { greffon: 'moogVCF', nomDeclare: 'moogVCF', entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    cb(`${VCF}/0x00/Bypass`), cb(`${VCF}/0x00/Use_Biquads`), cb(`${VCF}/0x00/Normalized_Ladders`),
    c(`${VCF}/Corner_Frequency`, 25, 1, 88, 0.01), c(`${VCF}/Corner_Resonance`, 0.9, 0, 1, 0.01),
    c(`${VCF}/VCF_Output_Level`, 5, -60, 20, 0.1)] },
  { greffon: 'noiseGate', nomDeclare: 'noiseGate', entrees: 2, sorties: 2, branche: 'premiere', parametres: [
    cb('/GATE/0x00/Bypass'), c('/GATE/0x00/Threshold', -30, -120, 0, 0.1), c('/GATE/0x00/Attack', 10, 10, 10000, 1),
    c('/GATE/0x00/Hold', 200, 1, 1000, 1), c('/GATE/0x00/Release', 100, 1, 1000, 1)] },
  { greffon: 'oberheimBPF', nomDeclare: 'oberheimBPF', entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    c('/oberheimBPF/Q', 1, 0.5, 10, 0.01), c('/oberheimBPF/freq', 0.5, 0, 1, 0.001)] },
  { greffon: 'oberheimBSF', nomDeclare: 'oberheimBSF', entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    c('/oberheimBSF/Q', 1, 0.5, 10, 0.01), c('/oberheimBSF/freq', 0.5, 0, 1, 0.001)] },
  { greffon: 'peakEQ', nomDeclare: 'peakEQ', entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    c('/PeakEq/Q', 50, 20, 200, 1), c('/PeakEq/Peak_Frequency', 440, 50, 11000, 0.01), c('/PeakEq/Level', 0, -40, 32, 0.01)] },
  { greffon: 'phaser', nomDeclare: 'phaser', entrees: 2, sorties: 2, branche: 'premiere', parametres: [
    cb(`${PH}/Bypass`), cb(`${PH}/Invert_Internal_Phaser_Sum`), cb(`${PH}/Vibrato_Mode`),
    c(`${PH}/Speed`, 0.5, 0, 10, 0.001), c(`${PH}/Notch_Depth__Intensity_`, 1, 0, 1, 0.001),
    c(`${PH}/Feedback_Gain`, 0, -0.999, 0.999, 0.001), c(`${PH}/Notch_width`, 1000, 10, 5000, 1),
    c(`${PH}/Min_Notch1_Freq`, 100, 20, 5000, 1), c(`${PH}/Max_Notch1_Freq`, 800, 20, 10000, 1),
    c(`${PH}/Notch_Freq_Ratio:_NotchFreq_n+1__NotchFreq_n_`, 1.5, 1.1, 4, 0.001),
    c(`${PH}/Phaser_Output_Level`, 0, -60, 10, 0.1)] },
  { greffon: 'pitchShifter', nomDeclare: 'pitchShifter', entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    c('/Pitch_Shifter/shift__semitones_', 0, -12, 12, 0.1), c('/Pitch_Shifter/window__samples_', 1000, 50, 10000, 1),
    c('/Pitch_Shifter/xfade__samples_', 10, 1, 10000, 1)] },
  { greffon: 'volume', nomDeclare: 'volume', entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    c('/volume/0x00', 0, -70, 10, 0.1)] },
  { greffon: 'chorus', nomDeclare: 'chorus', entrees: 2, sorties: 2, branche: 'premiere', parametres: [
    c('/Chorus/delay', 0.02, 0, 0.2, 0.01), c('/Chorus/depth', 0.02, 0, 1, 0.01),
    c('/Chorus/freq', 3, 0, 10, 0.01), c('/Chorus/level', 0.5, 0, 1, 0.01)] },
  { greffon: 'combfilter', nomDeclare: 'combfilter', entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    c('/CombFilter/Frequency', 2500, 100, 20000, 0.001), c('/CombFilter/Intensity', 80, 0, 100, 0.01)] },
  { greffon: 'delay', nomDeclare: null, entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    cb('/DELAY/0x00/Bypass'), c('/DELAY/0x00/delay', 0, 0, 5000, 0.1), c('/DELAY/0x00/feedback', 0, 0, 100, 0.1),
    c('/DELAY/0x00/interpolation', 10, 1, 100, 0.1)] },
  { greffon: 'modulation', nomDeclare: 'modulation', entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    c('/Modulation/ON_OFF__ASR_Envelope_', 1, 0, 1, 1), c('/Modulation/Modulation_Type', 0, 0, 4, 1),
    c('/Modulation/Modulating_Frequency', 204.8, 50, 1700, 0.1), c('/Modulation/Modulation_Intensity', 0.1, 0, 1, 0.001)] },
  { greffon: 'ringmodulator', nomDeclare: 'ringmodulator', entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    cb('/RING_MODULATOR/Bypass'), c('/RING_MODULATOR/0x00/depth', 0, 0, 1, 0.01),
    c('/RING_MODULATOR/0x00/frequency', 5, 0.1, 1000, 0.01)] },
  // Fed the same sound on both inputs with its two outputs summed, the tremolo keeps its dry and
  // its wet part; at its default (all wet) the dry part alone would be silence.
  { greffon: 'tremolo', nomDeclare: null, entrees: 2, sorties: 2, branche: 'somme', parametres: [
    c('/Tremolo/SINE', 0, 0, 2, 1), c('/Tremolo/depth', 0.5, 0, 1, 0.01), c('/Tremolo/freq', 5, 0.1, 50, 0.1),
    c('/Tremolo/wet_dry', 100, 0, 100, 1)] },
  { greffon: 'GrainGenerator', nomDeclare: null, entrees: 1, sorties: 1, branche: 'premiere', parametres: [
    c('/GrainGenerator/decal', 0, 0, 1, 0.001), c('/GrainGenerator/feedback', 0, 0, 2, 0.001),
    c('/GrainGenerator/population', 1, 0, 1, 0.001), c('/GrainGenerator/speed', 1, 0.125, 4, 0.001),
    c('/GrainGenerator/taille', 100, 4, 200, 0.001)] },
];

const parNom = new Map(sourcesGreffons.map((s) => [s.greffon, s]));

export function sourceGreffon(greffon: string): SourceGreffon | undefined {
  return parNom.get(greffon);
}
