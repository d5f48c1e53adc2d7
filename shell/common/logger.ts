// The installed system keeps its console to warnings and errors.
type Con = Pick<Console, 'log' | 'info' | 'debug'>;

export function silenceInfoAndDebug(con: Con = console): void {
  const nothing = () => undefined;
  con.log = nothing;
  con.info = nothing;
  con.debug = nothing;
}
