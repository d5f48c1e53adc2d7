// The impulse responses a sound object can be convolved with, by position; each is the file
// impulseReponse/<name>.wav that comes with the system.

export const tableIR = [
  'backslap1', 'batcave', 'bigHall1', 'bottleHall', 'canyonHall', 'cardiodSp3510', 'cardiodRe3510', 'cardiodSte158',
  'cathedrale', 'echoChamber', 'greekEcho', 'longEcho', 'mediumRoom', 'metalRoom', 'musikVerein', 'omni1',
  'peculiarBW', 'riverMont', 'sifter', 'smallChurch', 'spatialized1', 'spatialized2', 'spatialized3', 'spatialized4',
  'spatialized5', 'spatialized6', 'spatialized8', 'spatialized9', 'spreader1', 'superCeil', 'underpass', 'victDom',
  'wildEcho',
] as const;

export type NomIR = (typeof tableIR)[number];

export const DOSSIER_IR = 'impulseReponse';

// The response a script chooses by position: below 1 none (position 0 is out of a script's
// reach), above 32 the last one; a position that is no number chooses none.
export function convolverDePosition(position: unknown): string {
  const p = Math.trunc(Number(position));
  if (Number.isNaN(p) || p < 1) return '';
  return tableIR[Math.min(p, tableIR.length - 1)];
}
