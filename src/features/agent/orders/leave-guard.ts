/**
 * A screen that must ask before it is left (the order wizard holding an unfinished order) takes
 * over the shell's own moves: a tab, a place in the More sheet, the New button. Given the move, a
 * guard answers true when it will ask first and make the move itself once answered.
 */
export type LeaveGuard = (move: () => void) => boolean;

const guards: LeaveGuard[] = [];

/** The newest guard is asked first. Returns its release. */
export function holdLeaving(guard: LeaveGuard): () => void {
  guards.push(guard);
  return () => {
    const index = guards.lastIndexOf(guard);
    if (index >= 0) guards.splice(index, 1);
  };
}

/** Makes the shell's move, unless a screen takes it over to ask first. */
export function leaveBy(move: () => void): void {
  for (let i = guards.length - 1; i >= 0; i--) if (guards[i](move)) return;
  move();
}
