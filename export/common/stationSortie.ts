// What a workstation said as it stopped with an error, for the box that tells the user: the lines
// of its output that name a failure, else its last lines.
const ECHEC = /error|erreur|fatal|failed|cannot|can't|impossible|introuvable|not found|abort/i;
const LONGUEUR = 300;

function lignes(texte: string): string[] {
  return texte.split(/\r?\n/).map((l) => l.trim()).filter(Boolean).map((l) => (l.length > LONGUEUR ? `${l.slice(0, LONGUEUR)}…` : l));
}

export function raisonArret(stdout: string, stderr: string, max = 8): string {
  const toutes = [...lignes(stdout), ...lignes(stderr)];
  const echecs = toutes.filter((l) => ECHEC.test(l));
  if (echecs.length) return echecs.slice(-max).join('\n');
  const err = lignes(stderr);
  return (err.length ? err : lignes(stdout)).slice(-max).join('\n');
}

export function messageArret(station: string, programme: string, code: number | null, signal: string | null): string {
  const comment = code !== null ? `code de sortie ${code}` : `signal ${signal ?? '?'}`;
  return `${station.replace(/\s*:\s*$/, '')} s'est arrêté sur une erreur (${comment}) : ${programme}`;
}
