// Playback in the main window: the score transport, the bar buttons, the previews and the tempo
// and stretching dialogs, each providing its functions by name.
import './transport.js';
import './tempoDialogues.js';
