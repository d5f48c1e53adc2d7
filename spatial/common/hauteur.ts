// A trajectory's height, as every reader of a trajectory takes it (the distance-gain matrix, the
// Ambisonics encoder, the exports that write positions for other programs).
//
// The trajectory editors draw the height the way the workspace does, growing downwards: a point
// at y = -1 is at the top of the room. Layouts store their speakers' heights growing upwards
// (the decoders and outside programs read them so). The matrix has always compared the two with
// the trajectory's sign turned over, and stored projects sound that way; this is that one sign.
export const SIGNE_HAUTEUR_TRAJECTOIRE = -1;

// The height, growing upwards as in the layouts, of a trajectory point whose y is `y`.
export function hauteurTrajectoire(y: number): number {
  return SIGNE_HAUTEUR_TRAJECTOIRE * y;
}

// The same height difference written in Faust, between a speaker's height and a trajectory's y
// (both Faust expressions): the generated matrices take the sign from here.
export function ecartHauteurFaust(hauteurEnceinte: string, yTrajectoire: string): string {
  return `${hauteurEnceinte}${SIGNE_HAUTEUR_TRAJECTOIRE < 0 ? '+' : '-'}${yTrajectoire}`;
}
