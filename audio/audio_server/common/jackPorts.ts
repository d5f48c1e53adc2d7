// JACK connections as `jack_lsp -c` lists them, and the choices made when saving and restoring.

export type Connections = Record<string, string[]>;

// A line that does not begin with a blank or a tab names a port; each indented line below it
// names a port connected to it.
export function parseJackLsp(text: string): Connections {
  const out: Connections = {};
  let current: string | null = null;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '') continue;
    if (line[0] === ' ' || line[0] === '\t') {
      if (current !== null) out[current].push(line.trim());
    } else {
      current = line.trim();
      out[current] ??= [];
    }
  }
  return out;
}

const isSystem = (p: string) => p.startsWith('system:');
export const isSystemPlayback = (p: string) => p.startsWith('system:playback_');

// What the standalone file keeps: every port with its connections to ports other than the
// system's; ports left with none are dropped.
export function standaloneToSave(c: Connections): Connections {
  const out: Connections = {};
  for (const [src, dests] of Object.entries(c)) {
    const keep = dests.filter((d) => !isSystem(d));
    if (keep.length) out[src] = keep;
  }
  return out;
}

const NOT_SAVED_IN_SESSION = new Set(['system', '_od_snapshot', '_od_restore']);

// What a session keeps: the ports of every client but the system and our own snapshot helpers.
export function sessionToSave(c: Connections): Connections {
  const out: Connections = {};
  for (const [src, dests] of Object.entries(c)) {
    if (NOT_SAVED_IN_SESSION.has(src.split(':')[0])) continue;
    const keep = dests.filter((d) => !isSystem(d));
    if (keep.length) out[src] = keep;
  }
  return out;
}

// The pairs to connect again from a saved file: destinations other than the system's.
export function pairsToRestore(saved: unknown): [string, string][] {
  const pairs: [string, string][] = [];
  if (!saved || typeof saved !== 'object' || Array.isArray(saved)) return pairs;
  for (const [src, dests] of Object.entries(saved as Record<string, unknown>)) {
    if (!Array.isArray(dests)) continue;
    for (const d of dests) if (typeof d === 'string' && !isSystem(d)) pairs.push([src, d]);
  }
  return pairs;
}

// The "system:playback_" connections to cut once the saved routing is back: those of the given
// sources, or of every port when no sources are given.
export function playbackToCut(c: Connections, sources: Set<string> | null): [string, string][] {
  const out: [string, string][] = [];
  for (const [src, dests] of Object.entries(c)) {
    if (sources && !sources.has(src)) continue;
    for (const d of dests) if (isSystemPlayback(d)) out.push([src, d]);
  }
  return out;
}

// Whether an NSM URL is one we can answer: osc.udp://host:port, with or without a final "/".
export function parseNsmUrl(url: string): { host: string; port: number } | null {
  const m = /^osc\.udp:\/\/([^:/\s]+):(\d+)\/?$/.exec(url.trim());
  if (!m) return null;
  const port = Number(m[2]);
  return port > 0 && port < 65536 ? { host: m[1], port } : null;
}
