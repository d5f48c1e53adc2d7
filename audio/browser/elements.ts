// The transport's controls in the main window: the five bar buttons and the speaker beside the
// counter, and the render block with its player. A page that already holds them keeps its own.
const SVG = 'http://www.w3.org/2000/svg';

type Action = () => unknown;

function forme(nom: string, attrs: Record<string, string>): SVGElement {
  const e = document.createElementNS(SVG, nom);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

// Each icon's shapes, in the order the palette colours them.
const ICONES: Record<string, [string, string, Record<string, string>[]]> = {
  play1: ['Début', 'polygon', [{ points: '0,0 6,0 6,40 0,40' }, { points: '26,0 26,40 6,20' }, { points: '40,0 40,40 20,20' }]],
  play2: ['Précédent', 'polygon', [{ points: '0,0 6,0 6,40 0,40' }, { points: '36,0 36,40 8,20' }]],
  play4: ['Suivant', 'polygon', [{ points: '4,0 4,40 32,20' }, { points: '34,0 40,0 40,40 34,40' }]],
  play5: ['Fin', 'polygon', [{ points: '0,0 0,40 20,20' }, { points: '14,0 14,40 34,20' }, { points: '34,0 40,0 40,40 34,40' }]],
};

function bouton(id: string, titre: string, action: Action): SVGSVGElement {
  const s = forme('svg', { id, width: '20', height: '20', viewBox: '-2 -2 44 44', role: 'button' }) as SVGSVGElement;
  s.classList.add('transport');
  const t = forme('title', {});
  t.textContent = titre;
  s.append(t);
  s.addEventListener('click', () => void action());
  return s;
}

export interface Actions {
  readPart: Action; playerDebut: Action; playerPrec: Action; playerSuiv: Action; playerEnd: Action;
  readSimpleAudio: Action; player: Action; annulAudio: Action;
}

export function creerTransport(a: Actions): void {
  if (typeof document === 'undefined') return;
  if (!document.getElementById('play3')) {
    const barre = document.createElement('span');
    barre.id = 'transport';
    const actions: Record<string, Action> = { play1: a.playerDebut, play2: a.playerPrec, play4: a.playerSuiv, play5: a.playerEnd };
    for (const id of ['play1', 'play2', 'play3', 'play4', 'play5']) {
      if (id === 'play3') {
        const s = bouton(id, 'Lecture', a.readPart);
        s.append(forme('path', { d: 'M0,40 0,5 30,20 0,35', 'stroke-width': '8', 'stroke-linejoin': 'round' }));
        barre.append(s);
        continue;
      }
      const [titre, nom, formes] = ICONES[id];
      const s = bouton(id, titre, actions[id]);
      for (const f of formes) s.append(forme(nom, f));
      barre.append(s);
    }
    const hp = document.createElement('button');
    hp.id = 'simpleSpeaker';
    hp.type = 'button';
    hp.title = 'Écouter';
    // a small speaker drawn here: machines without a colour-emoji font show no glyph for one
    hp.innerHTML = '<svg width="16" height="14" viewBox="0 0 16 14" aria-hidden="true"><path d="M1 4h3l4-3v12l-4-3H1z" fill="currentColor"/><path d="M11 4q2 3 0 6M13 2q4 5 0 10" stroke="currentColor" fill="none" stroke-width="1.4"/></svg>';
    hp.addEventListener('click', () => void a.readSimpleAudio());
    barre.append(hp);
    const ou = document.getElementById('paramGlobal');
    if (ou) ou.prepend(barre);
    else document.body.append(barre);
  }
  if (!document.getElementById('renderAudio')) {
    const b = document.createElement('div');
    b.id = 'renderAudio';
    b.className = 'popup';
    b.hidden = true;
    b.innerHTML = `<div id="renderAudioHeader" class="popupHeader"><b>Rendu </b></div>
<div class="popupContent">
  <img id="renderPlay" src="images/png/lecture.png" alt="Lecture" width="24" height="24">
  <input id="renderPos" type="range" min="0" max="0.9999" step="0.0001" value="0" style="width:240px">
  <div id="renderAudioBlock"></div>
  <button id="annulAudio" type="button">Ok</button>
</div>`;
    document.body.append(b);
    b.querySelector('#renderPlay')!.addEventListener('click', () => void a.player());
    b.querySelector('#annulAudio')!.addEventListener('click', () => void a.annulAudio());
  }
}
