import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** The three windows the layouts are tried in: a phone, a tablet upright, a laptop. */
export const WINDOWS = {
  compact: { width: 390, height: 844 },
  medium: { width: 820, height: 1180 },
  expanded: { width: 1280, height: 800 },
} as const;

/** Gives the test a window of this size, as a rotation or a resized browser would. */
export function setWindowSize(size: { width: number; height: number }): void {
  const metrics = { ...size, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}
