import { useWindowDimensions } from 'react-native';

/** Material's window size classes by width: phones, small tablets and unfolded phones, the rest. */
export type WindowSizeClass = 'compact' | 'medium' | 'expanded';

export const MEDIUM_MIN_WIDTH = 600;
export const EXPANDED_MIN_WIDTH = 840;

export function windowSizeClass(width: number): WindowSizeClass {
  // A width that is not a number yet (the first web frame can report 0 or NaN) is a phone's.
  if (!(width >= MEDIUM_MIN_WIDTH)) return 'compact';
  return width >= EXPANDED_MIN_WIDTH ? 'expanded' : 'medium';
}

/** The window's size class; layouts choose by it, never by platform. */
export function useWindowSizeClass(): WindowSizeClass {
  return windowSizeClass(useWindowDimensions().width);
}
