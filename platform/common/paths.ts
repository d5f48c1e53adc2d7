// Path operations that the windows do without asking the main process, for the system the
// application runs on ("posix" or "win32"), with the meaning of Node's path module.

export type PathFlavour = 'posix' | 'win32';

function normalizeParts(parts: string[], absolute: boolean): string[] {
  const out: string[] = [];
  for (const p of parts) {
    if (p === '' || p === '.') continue;
    if (p === '..') {
      if (out.length && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
    } else out.push(p);
  }
  return out;
}

function splitWinRoot(p: string): [string, string] {
  const m = /^([a-zA-Z]:)?([\\/])?/.exec(p)!;
  return [(m[1] ?? '') + (m[2] ? '\\' : ''), p.slice(m[0].length)];
}

export function joinPath(flavour: PathFlavour, ...parts: string[]): string {
  const joined = parts.filter((p) => typeof p === 'string' && p !== '').join(flavour === 'win32' ? '\\' : '/');
  if (joined === '') return '.';
  if (flavour === 'posix') {
    const abs = joined.startsWith('/');
    const trailing = joined.endsWith('/');
    const body = normalizeParts(joined.split('/'), abs).join('/');
    const res = (abs ? '/' : '') + body;
    if (res === '') return abs ? '/' : '.';
    return trailing && body !== '' ? res + '/' : res;
  }
  const [root, rest] = splitWinRoot(joined);
  const trailing = /[\\/]$/.test(rest);
  const body = normalizeParts(rest.split(/[\\/]/), root.endsWith('\\')).join('\\');
  const res = root + body;
  if (res === '') return '.';
  return trailing && body !== '' ? res + '\\' : res;
}

export function isAbsolutePath(flavour: PathFlavour, p: string): boolean {
  if (flavour === 'posix') return p.startsWith('/');
  return /^([a-zA-Z]:)?[\\/]/.test(p);
}

function trimTrailing(flavour: PathFlavour, p: string): string {
  const re = flavour === 'win32' ? /[\\/]+$/ : /\/+$/;
  const t = p.replace(re, '');
  return t === '' && p !== '' ? p.slice(0, 1) : t;
}

export function baseName(flavour: PathFlavour, p: string): string {
  const t = trimTrailing(flavour, p);
  const i = flavour === 'win32' ? Math.max(t.lastIndexOf('\\'), t.lastIndexOf('/')) : t.lastIndexOf('/');
  const b = t.slice(i + 1);
  return flavour === 'win32' ? b.replace(/^[a-zA-Z]:/, '') : b;
}

export function dirName(flavour: PathFlavour, p: string): string {
  const t = trimTrailing(flavour, p);
  if (flavour === 'posix') {
    const i = t.lastIndexOf('/');
    if (i < 0) return '.';
    if (i === 0) return '/';
    return t.slice(0, i);
  }
  const [root, rest] = splitWinRoot(t);
  const i = Math.max(rest.lastIndexOf('\\'), rest.lastIndexOf('/'));
  if (i < 0) return root === '' ? '.' : root;
  return root + rest.slice(0, i);
}

// The file URL of an absolute path, percent-encoded as the URL standard writes file paths.
export function toFileUrl(flavour: PathFlavour, p: string): string {
  let path = flavour === 'win32' ? p.replace(/\\/g, '/') : p;
  if (flavour === 'win32' && /^[a-zA-Z]:/.test(path)) path = '/' + path;
  const encoded = path
    .split('/')
    .map((seg) => encodeURIComponent(seg).replace(/%3A/gi, ':').replace(/%40/g, '@').replace(/%2C/g, ',')
      .replace(/%3B/g, ';').replace(/%3D/g, '=').replace(/%2B/g, '+').replace(/%26/g, '&').replace(/%24/g, '$'))
    .join('/');
  return 'file://' + encoded;
}
