import { act, renderRouter } from 'expo-router/testing-library';

import { AppWrapper } from '../shared/app-wrapper';

type Routes = Parameters<typeof renderRouter>[0];

/**
 * Renders a small route tree inside the app's providers. The router's test renderer turns fake
 * timers on, and they stay on: switching back to real ones mid-render leaves React's updates from
 * later answers unrendered. RNTL's waits advance fake timers themselves, and sockets are real
 * either way, so the real back end still answers.
 */
export function showRoutes(routes: Routes, initialUrl: string) {
  return renderRouter(routes, { initialUrl, wrapper: AppWrapper });
}

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Awaits work that talks to the back end while the router's fake timers are on: parts of the
 * HTTP stack wait on timers, so time is moved on until the work is done.
 */
export async function settled<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const finished = work.finally(() => {
    done = true;
  });
  const fake = jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
  // Inside act: the screen on display renders what those timers drive (its animations, say).
  while (fake && !done) await act(() => jest.advanceTimersByTimeAsync(20));
  return finished;
}
