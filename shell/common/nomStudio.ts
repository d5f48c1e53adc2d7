// A studio (speaker layout) by its name: the name rule and the head of its `<name>.json`, shared
// by the layout files of the spatialisation and the shell's dialog that saves a studio.

// A layout name that arrives from a project file or a message names a file in the layouts folder:
// a plain name, never a path.
const PLAIN_NAME = /^[\p{L}\p{N}_.-]+$/u;

export function isPlainLayoutName(name: unknown): name is string {
  return typeof name === 'string' && PLAIN_NAME.test(name) && !/^\.+$/.test(name);
}

export function checkLayoutName(name: unknown): string {
  if (!isPlainLayoutName(name)) throw new Error(`Nom de studio invalide : ${JSON.stringify(String(name))}`);
  return name;
}

// What the main process puts before the speaker lines the editor hands over.
export function jsonHead(name: string): string {
  return `{ \n\t"name":${JSON.stringify(checkLayoutName(name))},\n\t"speakers":[\n`;
}
