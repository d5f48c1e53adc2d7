// The window's own state: a copy of the main window's four records, edited here and sent back
// tab by tab. Lost when the window closes.
import { interfaceParDefaut, paletteParDefaut, type MembreInterface, type MembrePalette } from '../../common/membres.js';
import type { TableLang } from '../../../score/common/langue.js';

export const etat = {
  lang: 'Fr',
  tableLang: {} as TableLang,
  paramProjet: {} as Record<string, unknown>,
  interface: interfaceParDefaut() as Record<MembreInterface, unknown>,
  palette: paletteParDefaut() as Record<MembrePalette, unknown>,
  paramExterne: {} as Record<string, unknown>,
  // the device chosen in this opening; the main window does not keep it
  audioDeviceIndex: null as number | null,
};
