/*
 * Pins down the effect catalogue, the automation text format and the slot rules built on them. A
 * table of expected entries is compared with the catalogue, then texts are read, ordered,
 * interpolated and written back, and finally slots are filled, cleared and listed on plain
 * records. The three parts meet in the default text: choosing an effect copies it from the
 * catalogue into the slot, and its blocks match the effect's lanes one for one. Each test makes
 * its own record, so no state passes between them.
 */
import { describe, it, expect } from 'vitest';
import { listeFx, pistesFx, type Greffon } from './catalogue.js';
import { lireFxAutomation, ecrireFxAutomation, formatValeur, valeurAuTemps, ordonnerPoints, decimalesDuPas } from './automation.js';
import { choisirFxSlot, lireTexteFxProjet, nouveauxSlotsFx, premierSlot, slotsAppliques, nomsFx } from './slots.js';

// key, plug-in, lanes, popup height, default text: the catalogue as the composer knows it.
const CATALOGUE: [string, string, number, number, string][] = [
  ['BandePass', 'bandpass', 2, 210, '0?20/0?1000'],
  ['BPFOberheim', 'oberheimBPF', 2, 210, '0?1/0?0.5'],
  ['BSFOberheim', 'oberheimBSF', 2, 210, '0?1/0?0.5'],
  ['Chorus', 'chorus', 4, 350, '0?0.02/0?0.02/0?3/0?0.5'],
  ['CombFilter', 'combfilter', 2, 210, '0?2500/0?80'],
  ['Crybaby', 'crybaby', 1, 145, '0?0.8'],
  ['Delay', 'delay', 3, 282, '0?0/0?0/0?10'],
  ['Distortion', 'distortion', 2, 210, '0?0/0?0'],
  ['Flanger', 'flanger', 6, 490, '0?0.5/0?1/0?0/0?10/0?1/0?0'],
  ['FreeVerb', 'freeverb', 4, 350, '0?0.5/0?0.5/0?0.5/0?0.3333'],
  ['GrainGenerator', 'GrainGenerator', 5, 420, '0?0/0?0/0?1/0?1/0?4'],
  ['Highpass', 'highpass', 1, 145, '0?20'],
  ['Limitor', 'limitor', 1, 145, '0?40'],
  ['Lowpass', 'lowpass', 1, 145, '0?20'],
  ['Modulation', 'modulation', 4, 350, '0?1/0?0/0?204.8/0?0.1'],
  ['MoogLadder', 'moogLadder', 2, 210, '0?1/0?0.1'],
  ['Moog_VCF', 'moogVCF', 5, 420, '0?1/0?1/0?25/0?0.9/0?5'],
  ['NoiseGate', 'noiseGate', 4, 350, '0?-30/0?10/0?200/0?100'],
  ['PeakEQ', 'peakEQ', 3, 282, '0?50/0?440/0?0'],
  ['Phaser', 'phaser', 10, 772, '0?1/0?1/0?0.5/0?1/0?0/0?1000/0?100/0?800/0?1.5/0?0'],
  ['Pitchshifter', 'pitchShifter', 3, 282, '0?0/0?1000/0?10'],
  ['RingModulator', 'ringmodulator', 2, 210, '0?0/0?5'],
  ['Tremolo', 'tremolo', 3, 282, '0?0.5/0?5/0?100'],
  ['Volume', 'volume', 1, 145, '0?0'],
];

describe('listeFx', () => {
  it('holds the empty entry, then the 24 effects in order, each as the catalogue gives it', () => {
    // Comparing the key lists as arrays checks their order too, which is the order the names are
    // offered in.
    expect(Object.keys(listeFx)).toEqual(['', ...CATALOGUE.map((c) => c[0])]);
    expect(listeFx['']).toEqual({ name: '', interface: '' });
    expect(nomsFx()).toEqual(Object.keys(listeFx));
    for (const [cle, greffon, pistes, hauteur, defaut] of CATALOGUE) {
      const g = listeFx[cle] as Greffon;
      expect([g.name, g.greffon, g.width, g.height, g.defaut], cle).toEqual([cle, greffon, 380, hauteur, defaut]);
      // Labels, addresses and bounds are parallel comma lists, while the default separates its
      // lanes with "/". Delay has 3 lanes, so its default "0?0/0?0/0?10" must split into 3 blocks;
      // a list of another length would pair a lane with the wrong range.
      for (const champ of [g.label, g.paramname, g.min, g.max]) expect(champ.split(','), cle).toHaveLength(pistes);
      expect(g.defaut.split('/')).toHaveLength(pistes);
    }
  });

  it('spot checks of lanes, ranges and addresses', () => {
    const g = (k: string) => listeFx[k] as Greffon;
    expect(g('BandePass')).toMatchObject({ label: 'Hpf,Lpf', min: '20,20', max: '20000,20000', paramname: '/bandpass/HPF_Freq,/bandpass/LPF_Freq' });
    expect(g('Delay').paramname).toBe('/DELAY/0x00/delay,/DELAY/0x00/feedback,/DELAY/0x00/interpolation');
    expect(g('Flanger')).toMatchObject({ min: '0,0,-0.999,0,0,-60', max: '10,1,0.999,20,20,10' });
    expect(g('Volume')).toMatchObject({ label: 'volume', min: '-70', max: '4', paramname: '/volume/0x00' });
    expect(g('Pitchshifter').min).toBe('-12,1000,1');
    expect(g('Phaser').paramname.split(',')[8]).toBe('/PHASER2/0x00/Notch_Freq_Ratio:_NotchFreq_n+1__NotchFreq_n_');
    expect(pistesFx.FreeVerb.map((p) => p.pas)).toEqual(['0.0025', '0.025', '0.01', '0.025']);
    expect(pistesFx.Limitor[0]).toMatchObject({ label: 'LimitorGain', legende: 'Gain(db)', pas: '0.1' });
  });

  it('every lane\'s default lies within its range', () => {
    for (const [cle, pistes] of Object.entries(pistesFx)) {
      // Both bounds are inclusive: BandePass starts its first lane at 20, exactly its minimum.
      for (const p of pistes) expect(p.defaut >= p.min && p.defaut <= p.max, `${cle}/${p.label}`).toBe(true);
    }
  });
});

describe('FxAutomation text', () => {
  it.each([
    ['0?20/0?1000', [[{ t: 0, v: 20 }], [{ t: 0, v: 1000 }]]],
    ['0.00?-12.00&0.50?12.0/0.00?1000/0.00?10', [[{ t: 0, v: -12 }, { t: 0.5, v: 12 }], [{ t: 0, v: 1000 }], [{ t: 0, v: 10 }]]],
    ['', [[]]],
    ['0?1//2?3', [[{ t: 0, v: 1 }], [], [{ t: 2, v: 3 }]]],
    ['a?b&?4&3?&5', [[{ t: 0, v: 0 }, { t: 0, v: 4 }, { t: 3, v: 0 }, { t: 5, v: 0 }]]],
    ['1?2?3', [[{ t: 1, v: 0 }]]],
  ])('reads %j', (texte, blocs) => {
    // A point is cut at its first "?" only, so "1?2?3" has the value text "2?3", which is no
    // number and counts as 0. In the mixed case, "?4" lacks a time and "5" lacks a value, and each
    // missing half becomes 0. The empty block in "0?1//2?3" is kept, so the lanes after it hold
    // their positions.
    expect(lireFxAutomation(texte)).toEqual(blocs);
  });

  it('reads an absent text as empty', () => {
    expect(lireFxAutomation(undefined)).toEqual([[]]);
    expect(lireFxAutomation(null)).toEqual([[]]);
  });

  it.each([
    [-12.7, '1', '-12'],
    [-0.4, '1', '0'],
    [20, '1', '20'],
    [0.33333, '0.0025', '0.3333'],
    [5, '0.1', '5.0'],
    [0.5, '0.001', '0.500'],
  ])('formats %d with step %s as %s', (v, pas, texte) => {
    // With a whole-number step the value is truncated, not rounded: -12.7 gives -12. Truncating
    // -0.4 gives negative zero, which must still be written "0".
    expect(formatValeur(v, pas)).toBe(texte);
  });

  it('writes times with two decimals and each lane with its own step', () => {
    // The time 1.256 rounds to 1.26, whereas 440.4 with step "1" loses its decimals and becomes
    // 440.
    expect(ecrireFxAutomation([[{ t: 0, v: 20 }], [{ t: 0, v: 1000 }, { t: 1.256, v: 440.4 }]], ['1', '1'])).toBe('0.00?20/0.00?1000&1.26?440');
    expect(decimalesDuPas(0.0025)).toBe(4);
  });

  it('interpolates between the points around t and holds the ends; equal times keep text order', () => {
    const p = ordonnerPoints(lireFxAutomation('2?3&0?1&1?2&1?5')[0]);
    expect(p).toEqual([{ t: 0, v: 1 }, { t: 1, v: 2 }, { t: 1, v: 5 }, { t: 2, v: 3 }]);
    // At t = 1 two points share the time, and the later one in the text wins, giving 5: the search
    // needs a point strictly after t, which also keeps it from dividing by a zero interval. At 1.5
    // the line from 5 to 3 gives 4. Before the first and after the last point the end values hold.
    expect([-1, 0, 0.5, 1, 1.5, 2, 9].map((t) => valeurAuTemps(p, t))).toEqual([1, 1, 1.5, 5, 4, 3, 3]);
    expect(valeurAuTemps([], 1)).toBe(0);
  });
});

describe('effect slots', () => {
  it('a new object has seven empty slots and seven "0?0" texts, and applies nothing', () => {
    const s = nouveauxSlotsFx();
    expect(s).toEqual({ tableFx: [0, 0, 0, 0, 0, 0, 0], tableFxParam: Array(7).fill('0?0') });
    expect(slotsAppliques(s)).toEqual([]);
  });

  it('choosing "Delay" in select 2 sets the key and the default text of that slot only', () => {
    const s = nouveauxSlotsFx();
    choisirFxSlot(s, 2, 'Delay');
    expect(s.tableFx).toEqual([0, 0, 'Delay', 0, 0, 0, 0]);
    expect(s.tableFxParam[2]).toBe('0?0/0?0/0?10');
    expect(slotsAppliques(s)).toEqual([{ slot: 2, greffon: listeFx.Delay, texte: '0?0/0?0/0?10' }]);
  });

  it('choosing an effect always gives the slot its default, the same effect again too', () => {
    const s = nouveauxSlotsFx();
    choisirFxSlot(s, 1, 'Delay');
    // This stands for an edited automation; choosing the same effect again must discard it.
    s.tableFxParam[1] = '0.00?250.0/0.00?40.0/0.00?10';
    choisirFxSlot(s, 1, 'Delay');
    expect(s.tableFxParam[1]).toBe('0?0/0?0/0?10');
    choisirFxSlot(s, 1, 'Volume');
    expect([s.tableFx[1], s.tableFxParam[1]]).toEqual(['Volume', '0?0']);
  });

  it('the empty entry clears a slot and leaves it without automation; a wrong slot or name changes nothing', () => {
    const s = nouveauxSlotsFx();
    choisirFxSlot(s, 3, 'Chorus');
    choisirFxSlot(s, 3, '');
    // A cleared slot differs from a new one: its key is "" rather than 0 and its text is empty
    // rather than "0?0".
    expect([s.tableFx[3], s.tableFxParam[3]]).toEqual(['', '']);
    expect(slotsAppliques(s)).toEqual([]);
    const avant = structuredClone(s);
    // Slots must be whole numbers from 0 to 6. "toString" is tried because every plain object
    // inherits that name, so a lookup that ignored ownership would accept it as an effect.
    for (const [j, nom] of [[7, 'Delay'], [-1, 'Delay'], [1.5, 'Delay'], [2, 'Inconnu'], [2, 'toString']] as const) {
      expect(() => choisirFxSlot(s, j, nom), `${j} ${nom}`).toThrow(RangeError);
    }
    expect(s).toEqual(avant);
  });

  it('the record gets new lists, seven empty slots where it had none', () => {
    const s = nouveauxSlotsFx();
    // The spread copies only the outer record, so both records share the same two lists. Choosing
    // must replace the lists instead of writing into them, or the copy would change as well.
    const partagees = { ...s };
    choisirFxSlot(s, 0, 'Delay');
    expect([partagees.tableFx[0], partagees.tableFxParam[0]]).toEqual([0, '0?0']);
    const nu: { tableFx?: unknown[]; tableFxParam?: unknown[] } = {};
    choisirFxSlot(nu, 5, 'Chorus');
    expect(nu).toEqual({ tableFx: [0, 0, 0, 0, 0, 'Chorus', 0], tableFxParam: [...Array(5).fill('0?0'), '0?0.02/0?0.02/0?3/0?0.5', '0?0'] });
  });

  it('the editor works on the first slot holding an effect', () => {
    const s = nouveauxSlotsFx();
    choisirFxSlot(s, 4, 'Chorus');
    // Slot 1 is filled after slot 4, so the expected 1 shows that position counts, not the order
    // of choosing.
    choisirFxSlot(s, 1, 'Chorus');
    expect(premierSlot(s, 'Chorus')).toBe(1);
    expect(premierSlot(s, 'Delay')).toBe(-1);
    expect(premierSlot(s, '')).toBe(-1);
  });

  it('texts read from a project: empty, "undefined" and "0" become "0?0"', () => {
    expect(['', 'undefined', '0', undefined, null, '0?1/0?2'].map(lireTexteFxProjet)).toEqual(['0?0', '0?0', '0?0', '0?0', '0?0', '0?1/0?2']);
  });

  it('keys 0, "0", "" and unknown names are empty slots; an absent text counts as empty', () => {
    // The text list is shorter than the key list, so slot 4 has no text and reports an empty one.
    // The result keeps the slot's own number, 4, although it is the only entry left; the text
    // "0?1" belongs to an empty slot and is ignored.
    const r = slotsAppliques({ tableFx: [0, '0', '', 'Nope', 'Chorus'], tableFxParam: ['0?1'] });
    expect(r).toEqual([{ slot: 4, greffon: listeFx.Chorus, texte: '' }]);
  });
});
