import { onlineManager } from '@tanstack/react-query';

import { createQueryClient } from '@/core/query-client';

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
