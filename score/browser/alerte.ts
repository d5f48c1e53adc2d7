// A message for the user in the main window: the shell's own message box, drawn in the page.
import { showMessageBox } from '../../platform/browser/ui.js';

export function alerte(message: string, detail?: string, titre = 'Ondivar'): Promise<void> {
  return showMessageBox({ type: 'warning', title: titre, message, detail, buttons: ['OK'] }).then(() => undefined);
}
