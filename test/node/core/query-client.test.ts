import { focusManager, onlineManager, QueryObserver } from '@tanstack/react-query';

import { Connectivity } from '@/core/api/connectivity';
import { createQueryClient, wireQueryManagers } from '@/core/query-client';

afterEach(() => onlineManager.setOnline(true));

// The platform may say "offline" (a browser with the connection cut): reads must still run, so
// that the device's copy answers or the failure shows, instead of a spinner that never ends.
test.each([
  [
    'a read',
    (fn: () => Promise<unknown>) =>
      createQueryClient().fetchQuery({ queryKey: ['r'], queryFn: fn }),
  ],
  [
    'a write',
    (fn: () => Promise<unknown>) =>
      createQueryClient()
        .getMutationCache()
        .build(createQueryClient(), { mutationFn: fn })
        .execute(undefined),
  ],
])('%s runs at once while the platform reports no connection', async (_name, run) => {
  onlineManager.setOnline(false);
  let calls = 0;
  const result = run(async () => {
    calls += 1;
    return 'from the device';
  });
  await expect(
    Promise.race([result, new Promise((resolve) => setTimeout(() => resolve('paused'), 200))]),
  ).resolves.toBe('from the device');
  expect(calls).toBe(1);
});

describe('what is watched reloads when the app or the connection comes back', () => {
  function watched() {
    const client = createQueryClient();
    const reachability = new Connectivity();
    const stop = wireQueryManagers(reachability);
    client.mount();
    let calls = 0;
    const observer = new QueryObserver(client, {
      queryKey: ['dashboard'],
      queryFn: async () => {
        calls += 1;
        return calls;
      },
    });
    const unsubscribe = observer.subscribe(() => {});
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    return {
      reachability,
      calls: () => calls,
      settle,
      done: () => {
        unsubscribe();
        client.unmount();
        stop();
      },
    };
  }

  test('the first answer after a failed request reloads it; more answers do not', async () => {
    const screen = watched();
    try {
      await screen.settle();
      expect(screen.calls()).toBe(1);
      screen.reachability.report('online');
      await screen.settle();
      expect(screen.calls()).toBe(1);
      screen.reachability.report('offline');
      await screen.settle();
      expect(screen.calls()).toBe(1);
      screen.reachability.report('online');
      await screen.settle();
      expect(screen.calls()).toBe(2);
    } finally {
      screen.done();
    }
  });

  test('coming back to the foreground reloads it', async () => {
    const screen = watched();
    try {
      await screen.settle();
      focusManager.setFocused(false);
      focusManager.setFocused(true);
      await screen.settle();
      expect(screen.calls()).toBe(2);
    } finally {
      focusManager.setFocused(undefined);
      screen.done();
    }
  });
});
