// A trajectory's height, as every reader of a trajectory takes it (the distance-gain matrix, the
// Ambisonics encoder and the binaural rendering after it, the exports that write positions for
// other programs).
//
// The trajectory pads and the 3D views draw the height growing upwards, as the layouts store
// their speakers' heights and as the decoders and outside programs read them: a point at y = 1
// is at the top of the room, where the zenith speakers stand. The trajectory's y is taken as it
// is; this is the one place that says so.
export const SIGNE_HAUTEUR_TRAJECTOIRE = 1;

// The height, growing upwards as in the layouts, of a trajectory point whose y is `y`.
export function hauteurTrajectoire(y: number): number {
  return SIGNE_HAUTEUR_TRAJECTOIRE * y;
}

// The same height difference written in Faust, between a speaker's height and a trajectory's y
// (both Faust expressions): the generated matrices take the sign from here.
export function ecartHauteurFaust(hauteurEnceinte: string, yTrajectoire: string): string {
  return `${hauteurEnceinte}${SIGNE_HAUTEUR_TRAJECTOIRE < 0 ? '+' : '-'}${yTrajectoire}`;
}
