import { useState } from 'react';

/**
 * Counts the openings of a sheet. Worked out while rendering (not in an effect), so the first
 * frame of an opening already has that opening's content: fresh fields, or its own list rather
 * than the last one.
 */
export function useOpening(visible: boolean): number {
  const [seen, setSeen] = useState({ visible, opening: visible ? 1 : 0 });
  if (seen.visible !== visible) {
    const next = { visible, opening: visible ? seen.opening + 1 : seen.opening };
    setSeen(next);
    return next.opening;
  }
  return seen.opening;
}
