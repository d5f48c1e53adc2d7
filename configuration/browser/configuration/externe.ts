// The external programs tab: graphic editor, workstation and its command, audio editor, PDF print,
// and the audio server's output device.
import { etat } from './etat.js';
import { $, api, envoyer } from './pont.js';
import { encoderExterne, estReaper, pageChoisie, type ParamExterne } from '../../common/externe.js';
import { grouperPeripheriques, peripheriqueChoisi, ENTREE_DEFAUT } from '../../common/peripheriques.js';

const champ = (id: string) => $<HTMLInputElement>(id);
const texte = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function remplirExterne(): void {
  const r = etat.paramExterne;
  for (const [id, m] of [['defEditor', 'editor'], ['param3D', 'cmdDaw'], ['audioEditor', 'editAudioCmd'], ['scalePdf', 'pdfScale'],
    ['pdfTop', 'pdfMgTop'], ['pdfBot', 'pdfMgBot'], ['pdfLeft', 'pdfMgLeft'], ['pdfRight', 'pdfMgRight']] as const) {
    const el = champ(id);
    if (el) el.value = texte(r[m]);
  }
  const reaper = estReaper(r.daw);
  champ('cmd3D0')!.checked = reaper;
  champ('cmd3D1')!.checked = !reaper;
  const page = $<HTMLSelectElement>('selectPage')!;
  page.value = pageChoisie(r.pdfPage);
  if (page.value === '') page.selectedIndex = -1;
  champ('landscapePdf')!.checked = Number(r.pdfLandscape) === 1;
  const avecFond = Number(r.pdfBkg) === 0;
  champ('pdfBkg0')!.checked = avecFond;
  champ('pdfBkg1')!.checked = !avecFond;
}

// Refreshing asks the audio server again; only the last answer is shown.
let demande = 0;

export async function rafraichirPeripheriques(): Promise<void> {
  const select = $<HTMLSelectElement>('selectAudioDevice');
  const a = api();
  if (!select || !a) return;
  const n = ++demande;
  select.replaceChildren(new Option(ENTREE_DEFAUT, ''));
  let r: { list?: unknown; error?: string };
  try {
    r = await a.listAudioDevices();
  } catch (e) {
    console.warn('Liste des sorties audio indisponible :', (e as Error).message);
    return;
  }
  if (n !== demande) return;
  if (!r || !Array.isArray(r.list)) {
    if (r?.error) console.warn('Liste des sorties audio :', r.error);
    return;
  }
  for (const g of grouperPeripheriques(r.list)) {
    const groupe = document.createElement('optgroup');
    groupe.label = g.hote;
    for (const e of g.entrees) groupe.append(new Option(e.texte, String(e.valeur)));
    select.append(groupe);
  }
  select.value = etat.audioDeviceIndex === null ? '' : String(etat.audioDeviceIndex);
  if (select.selectedIndex < 0) select.value = '';
}

function lireExterne(): ParamExterne {
  return {
    editor: champ('defEditor')!.value,
    daw: champ('cmd3D0')!.checked ? 'reaper' : 'ardour',
    cmdDaw: champ('param3D')!.value,
    editAudioCmd: champ('audioEditor')!.value,
    pdfPage: pageChoisie($<HTMLSelectElement>('selectPage')!.value),
    pdfLandscape: champ('landscapePdf')!.checked ? 1 : 0,
    pdfScale: champ('scalePdf')!.value,
    pdfMgTop: champ('pdfTop')!.value,
    pdfMgBot: champ('pdfBot')!.value,
    pdfMgLeft: champ('pdfLeft')!.value,
    pdfMgRight: champ('pdfRight')!.value,
    pdfBkg: champ('pdfBkg0')!.checked ? 0 : 1,
    audioDeviceIndex: peripheriqueChoisi($<HTMLSelectElement>('selectAudioDevice')!.value),
  };
}

export function installerExterne(): void {
  $('rafraichirDevices')?.addEventListener('click', () => void rafraichirPeripheriques());
  $('selectAudioDevice')?.addEventListener('change', () => {
    const d = peripheriqueChoisi($<HTMLSelectElement>('selectAudioDevice')!.value);
    etat.audioDeviceIndex = d;
    api()?.setAudioDevice(d).catch((e: Error) => console.warn('Sortie audio non changée :', e.message));
  });
  $('externeAnnuler')?.addEventListener('click', () => envoyer('configClose'));
  $('externeValider')?.addEventListener('click', () => envoyer(`exportExterne;${encoderExterne(lireExterne())}`));
}
