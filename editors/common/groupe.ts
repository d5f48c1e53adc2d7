// The group window's pure half, shared with the predefined-group window: the verbs of the four
// sides of a group's frame (the left row and the colours under the group's own names, the other
// rows under the graphic-object window's), its controls' names and labels.
import { COTES, LIBELLES_CADRE, LIBELLES_FOND } from './graphObjet.js';

export type Propriete = 'Type' | 'Width' | 'Radius' | 'Color';
export const PROPRIETES: readonly Propriete[] = ['Type', 'Width', 'Radius', 'Color'];

const capital = (s: string) => s[0].toUpperCase() + s.slice(1);

// The verb a group's side sends for a property.
export function verbeCoteGrp(mot: string, p: Propriete): string {
  return mot === 'gauche' || p === 'Color' ? `grp${capital(mot)}${p}` : `${mot}${p}`;
}

// The element of a side's property in the group window.
export function idCoteGrp(mot: string, p: Propriete): string {
  if (p === 'Color') return `${mot}GrpColor`;
  if (p === 'Type' && mot === 'droit') return 'droitGrpType';
  return `${mot}${p}`;
}

// Every side control of a group's frame: its element, the record field it shows and its verb.
export const COTES_GRP: readonly { id: string; champ: string; verbe: string; p: Propriete }[] = COTES.flatMap(([l, mot]) =>
  PROPRIETES.map((p) => ({ id: idCoteGrp(mot, p), champ: `border${l}${p === 'Type' ? 's' : p[0].toLowerCase()}`, verbe: verbeCoteGrp(mot, p), p })));

// The group window's labels: the name label's text when the language file has no `objgNom`
// (the English and German files lack it) is the page's own "Name : ".
export const LIBELLES_GRP: readonly (readonly [id: string, cle: string])[] = [
  ['lbnom', 'objgNom'], ['lbdim', 'objgDim'], ...LIBELLES_FOND, ...LIBELLES_CADRE,
];
export const NOM_SANS_CLE = 'Name : ';

// The shift fields: what each sends, then the field is back at 0.
export const DECALAGES: readonly (readonly [id: string, verbe: string])[] = [['plGrpGauche', 'grpMGauche'], ['plGrpHaut', 'grpMHaut']];
