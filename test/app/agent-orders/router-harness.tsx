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

afterEach(async () => {
  // Work that the back end's own request handling left on fake timers would never finish once
  // they are real, holding up later requests.
  for (let i = 0; i < 20 && fakeTimersOn(); i++) await step();
  jest.useRealTimers();
});

const fakeTimersOn = () => jest.isMockFunction(setTimeout) || 'clock' in setTimeout;

// Node's own timers module is not faked: real pauses in which the sockets make progress.
const realTimers: typeof import('timers') = jest.requireActual('timers');
const realPause = (ms: number) =>
  new Promise<void>((resolve) => realTimers.setTimeout(resolve, ms));

// Captured before any test fakes the clock: the real time that passes between steps.
const realNow = Date.now;
let lastStep = realNow();

/**
 * Moves fake time on by the real time that passed (at most 20 ms a step), gives the sockets a
 * little real time, and renders the result. Fake time never outruns real time, so a request's
 * own timeouts cannot fire early on a busy machine while the back end is still answering.
 */
const step = () =>
  act(async () => {
    await realPause(5);
    const now = realNow();
    const passed = Math.min(20, Math.max(1, now - lastStep));
    lastStep = now;
    await jest.advanceTimersByTimeAsync(passed);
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
  while (fakeTimersOn() && !done) await step();
  return finished;
}

/**
 * Waits until `check` passes, for screens talking to the back end under fake timers. A check that
 * reads the back end's database is async: it is awaited after each step.
 */
export async function until(check: () => void | Promise<void>, timeoutMs = 10_000): Promise<void> {
  const deadline = realNow() + timeoutMs;
  for (;;) {
    await step();
    try {
      // Only a promise is awaited: a sync check that passes returns without another turn.
      const pending = check();
      if (pending) await pending;
      return;
    } catch (error) {
      if (realNow() >= deadline) throw error;
    }
  }
}
