// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { listeFx, pistesFx, type Greffon } from '../common/catalogue.js';
import { choisirFxSlot, nouveauxSlotsFx } from '../common/slots.js';
import { defSelectListeFx, openListeFx, fxValidAddPlugin } from './panneauFx.js';

// The body is rebuilt before each test, so selects from an earlier test cannot answer for the same
// ids. Both ids are required: the panel code throws when the form or the panel is absent. The
// panel starts hidden, so a later "block" can only come from opening it.
beforeEach(() => {
  document.body.innerHTML = '<div id="listNewFx" style="display:none"><form id="formSelecFx"></form></div>';
});

describe('slot panel', () => {
  it('builds seven selects listing the catalogue, each with its key icon, at their places', () => {
    const actions = { fxOnChange: vi.fn(), fxParam: vi.fn() };
    defSelectListeFx(document, actions);
    for (let j = 0; j < 7; j++) {
      const s = document.getElementById(`selecFx${j}`) as HTMLSelectElement;
      // Slots are 28px apart starting at 40px, so slot 0 sits at 40px and slot 6 at 208px.
      expect([s.style.top, s.style.left]).toEqual([`${40 + 28 * j}px`, '10px']);
      expect(Array.from(s.options).map((o) => [o.value, o.textContent])).toEqual(Object.keys(listeFx).map((k) => [k, k]));
      const cle = document.getElementById(`selecFxCle${j}`) as HTMLImageElement;
      // The icon sits 4px higher than its select: for slot 2, 92px against 96px.
      expect([cle.style.top, cle.style.left]).toEqual([`${36 + 28 * j}px`, '145px']);
    }
    const s2 = document.getElementById('selecFx2') as HTMLSelectElement;
    s2.value = 'Delay';
    // Setting a select's value from script fires no event, so the change has to be dispatched by
    // hand.
    s2.dispatchEvent(new Event('change'));
    expect(actions.fxOnChange).toHaveBeenCalledWith(2, 'Delay');
    (document.getElementById('selecFxCle5') as HTMLElement).click();
    expect(actions.fxParam).toHaveBeenCalledWith(5);
  });

  it('shows the record\'s slots on opening and hides on "Valider"', () => {
    defSelectListeFx(document, { fxOnChange() {}, fxParam() {} });
    const objet = nouveauxSlotsFx();
    choisirFxSlot(objet, 2, 'Delay');
    // The text "0" stands for an empty slot as much as the number 0 does, so select 4 must show
    // the empty entry below.
    objet.tableFx[4] = '0';
    openListeFx(document, objet);
    const panneau = document.getElementById('listNewFx')!;
    expect(panneau.style.display).toBe('block');
    // The colour is accepted as hex or as rgb, since DOM implementations differ in how they give a
    // style colour back.
    expect(panneau.style.backgroundColor).toMatch(/#ffdea4|rgb\(255, 222, 164\)/);
    const valeurs = Array.from({ length: 7 }, (_, j) => (document.getElementById(`selecFx${j}`) as HTMLSelectElement).value);
    expect(valeurs).toEqual(['', '', 'Delay', '', '', '', '']);
    fxValidAddPlugin(document);
    expect(panneau.style.display).toBe('none');
  });
});

describe('automation editor layout of each entry', () => {
  // The empty entry is left out because it has no layout to check. Each remaining pair gives its
  // name to the test title and its entry to the body.
  it.each(Object.values(listeFx).filter((e): e is Greffon => e.name !== '').map((g) => [g.name, g] as const))('%s', (_nom, g) => {
    document.body.innerHTML = `<div id="popupContent">${g.interface}</div>`;
    const table = document.getElementById(g.name)!;
    expect(table.tagName).toBe('TABLE');
    const pistes = pistesFx[g.name];
    expect(g.label.split(',')).toEqual(pistes.map((p) => p.label));
    for (const p of pistes) {
      const piste = document.getElementById(p.label)!;
      // table, body, row, cell, lane
      expect(piste.parentElement?.parentElement?.parentElement?.parentElement).toBe(table);
      expect([piste.style.width, piste.style.height]).toEqual(['200px', '60px']);
      const x = document.getElementById(`X${p.label}`) as HTMLInputElement;
      const y = document.getElementById(`Y${p.label}`) as HTMLInputElement;
      expect([x.min, x.max, x.step]).toEqual(['0', '60', '0.01']);
      // Attributes are text while the lane's bounds and default are numbers, hence the
      // conversions. The step stays text on both sides, as its written decimals decide how values
      // are formatted.
      expect([Number(y.min), Number(y.max), y.step, Number(y.value)]).toEqual([p.min, p.max, p.pas, p.defaut]);
      expect(x.getAttribute('oninput')).toBe(`fxParamModifPT('${p.label}')`);
      // The maximum is passed before the minimum; swapping them would change what the handler
      // receives.
      expect(y.getAttribute('oninput')).toBe(`fxParamModifPV('${p.label}', ${p.max}, ${p.min})`);
      expect(piste.textContent).toBe('');
      expect(piste.parentElement?.previousElementSibling?.textContent).toBe(p.legende);
    }
    const boutons = Array.from(document.querySelectorAll('button')).map((b) => [b.textContent, b.getAttribute('onclick')]);
    expect(boutons).toEqual([
      ['Defaut', `defautFxParam('${g.name}')`],
      ['Annuler', `annulFxParam('${g.name}')`],
      ['Valider', `validFxParam('${g.name}')`],
    ]);
    expect(document.querySelectorAll('input[type=range], input[type=checkbox], input[type=radio]')).toHaveLength(0);
  });
});
