// Two sample scripts of the user-script interface, kept with the main window as texts for the
// composer to copy into `~/ondivar/Actions`. The runner joins the lines without a separator, so
// every statement ends with ";" and no comment runs to the end of a line.

export const SCRIPT_OBJET_SONORE = [
  'var n = createObjet(12, 1, 1, 1, "#3a7bd5");',
  'dbfObjet(n, 0.1, 0.9);',
  'muteObjet(n, 0);',
  'gainObjet(n, 0.8);',
  'detuneObjet(n, -200);',
  'nameObjet(n, "Cloche");',
  'reverseObjet(n, false);',
  'trackObjet(n, 2);',
  'timePosObjet(n, 30);',
  'convolObjet(n, 9);',
  'fadeInTypeObjet(n, 1);',
  'fadeOutTypeObjet(n, 2);',
  'envObjet(n, 0, 0, 0.1, 1, 0.3, 0.8, 0.5, 0.8, 0.7, 0.6, 0.9, 0.2, 1, 0);',
  'loadAudioTableBuffer(n, "Audios/cloche.wav");',
  '',
].join('\n');

export const SCRIPT_POPUP_SYMBOLE = [
  'var n = createObjet(40, 0, 1, 2, "#e7a016");',
  'var contenu = "<div><label>Knob <input id=\\"knobScript\\" type=\\"number\\" min=\\"0\\" max=\\"127\\" value=\\"64\\"></label></div>"'
    + ' + "<div><label>Slider <input id=\\"sliderScript\\" type=\\"range\\" min=\\"0\\" max=\\"1\\" step=\\"0.01\\" value=\\"0.5\\"></label></div>"'
    + ' + "<button type=\\"button\\" id=\\"validScript\\">Valider</button>";',
  'openPopup("Script", 420, 220, 260, 160, 4, contenu);',
  'var s = createSymbole(200, 120, 74, "#000000");',
  'cadreSymb(s, "solid", 1, "0%", "#000000");',
  'bkgSymb(s, 1, 60, 24, "#99f0ee");',
  'createGroupe("#ff0000", 1, n + "," + s);',
  '',
].join('\n');
