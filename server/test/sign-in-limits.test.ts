import { PASSWORD, startTestServer, type TestServer } from './helpers';
import {
  HASH_QUEUE,
  HASH_SLOTS,
  SERVER_BUSY,
  hashPassword,
  verifyPassword,
} from '../src/auth/passwords';
import { clientAddressFrom } from '../src/util/client-address';

const AGENT = 'agent@demo.test';
const PROXY = '127.0.0.1';

let server: TestServer;
// The limits read the server's clock; frozen here, so only the test moves it.
let now = Date.parse('2030-03-01T09:00:00Z');
const advance = (ms: number) => {
  now += ms;
};

beforeAll(async () => {
  server = await startTestServer('accounts', { trustedProxy: PROXY });
  server.ctx.clock = { now: () => new Date(now) };
});

beforeEach(async () => {
  await server.reset('accounts');
});

afterAll(async () => {
  await server.close();
});

/** A sign-in as the proxy passes it on for a client at `from`. */
const signIn = (email: string, password: string, from: string, target = server) =>
  target.call('POST', '/api/auth/sign-in/email', {
    body: { email, password },
    headers: { 'X-Forwarded-For': from },
  });

const seconds = (n: number) => (n === 1 ? '1 second' : `${n} seconds`);

describe('the client address', () => {
  test.each([
    ['no proxy set: the peer, whatever the header says', '10.1.1.1', '9.9.9.9', null, '10.1.1.1'],
    ['a peer that is not the proxy: its own address', '10.1.1.1', '9.9.9.9', PROXY, '10.1.1.1'],
    ['from the proxy: the entry it added', PROXY, '9.9.9.9', PROXY, '9.9.9.9'],
    [
      'entries the client wrote itself are passed over',
      PROXY,
      '1.1.1.1, 9.9.9.9',
      PROXY,
      '9.9.9.9',
    ],
    ['the proxy listed again is skipped', PROXY, '9.9.9.9, 127.0.0.1', PROXY, '9.9.9.9'],
    ['an IPv4-mapped peer is the proxy', '::ffff:127.0.0.1', '9.9.9.9', PROXY, '9.9.9.9'],
    ['an IPv4-mapped entry is the IPv4 address', PROXY, '::ffff:9.9.9.9', PROXY, '9.9.9.9'],
    [
      'a proxy given as IPv6 matches its mapped peer',
      '::ffff:127.0.0.1',
      '9.9.9.9',
      '::ffff:127.0.0.1',
      '9.9.9.9',
    ],
    ['a port on the entry is dropped', PROXY, '9.9.9.9:5512', PROXY, '9.9.9.9'],
    ['IPv6 in one spelling', PROXY, '[2001:DB8:0:0::1]:80', PROXY, '2001:db8::1'],
    ['an entry that is no address: the proxy', PROXY, '9.9.9.9, unknown', PROXY, PROXY],
    ['no header: the proxy', PROXY, undefined, PROXY, PROXY],
  ])('%s', (_name, peer, header, proxy, expected) => {
    expect(clientAddressFrom(peer, header, proxy)).toBe(expected);
  });

  test('X-Forwarded-For is believed from the trusted proxy, and ignored without the setting', async () => {
    const plain = await startTestServer('accounts');
    try {
      // Ten wrong passwords from one client: whatever the client claims before the proxy's entry.
      for (const target of [server, plain]) {
        await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            signIn(`guess${i}@demo.test`, 'wrong', `198.18.0.${i}, 203.0.113.7`, target),
          ),
        );
      }
      const spoofed = await signIn(AGENT, PASSWORD, '198.18.0.99, 203.0.113.7');
      expect(spoofed.status).toBe(429);
      expect((await signIn(AGENT, PASSWORD, '203.0.113.8')).status).toBe(200);
      // Without a trusted proxy every request is the peer's own, so the header changes nothing.
      const ignored = await signIn(AGENT, PASSWORD, '203.0.113.8', plain);
      expect(ignored.status).toBe(429);
      expect(ignored.body.error).toMatch(/from this network/);
    } finally {
      await plain.close();
    }
  });
});

test('a few right sign-ins of one account at once from one address all get in', async () => {
  // Two devices behind one office address, or a double tap: nothing wrong was tried yet.
  const answers = await Promise.all(
    Array.from({ length: 3 }, () => signIn(AGENT, PASSWORD, '203.0.113.40')),
  );
  expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
});

test('a burst of 300 from one address reaches the password check at most 10 times; another address signs in meanwhile', async () => {
  // The test's own client opens its 301 connections first, so the timing below is the server's.
  await Promise.all(Array.from({ length: 301 }, () => server.call('GET', '/api/auth/get-session')));
  // One hash costs what it costs on this machine; a busy test run may make that alone near 2 s.
  const alone = performance.now();
  expect((await signIn(AGENT, PASSWORD, '198.51.100.8')).status).toBe(200);
  const bound = Math.max(2000, 3 * (performance.now() - alone));
  const burst = Array.from({ length: 300 }, () => signIn(AGENT, 'wrong', '203.0.113.7'));
  const started = performance.now();
  const right = await signIn(AGENT, PASSWORD, '198.51.100.9');
  const took = performance.now() - started;
  const answers = await Promise.all(burst);

  expect(right.status).toBe(200);
  expect(took).toBeLessThan(bound);
  // 401 is only ever answered after the hash was compared.
  const checked = answers.filter((a) => a.status === 401).length;
  const refused = answers.filter((a) => a.status === 429);
  expect(checked).toBeLessThanOrEqual(10);
  expect(checked + refused.length).toBe(300);
  for (const answer of refused) {
    expect(answer.body.error).toMatch(/^Too many password attempts .*Try again in \d+ \w+\.$/);
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
  }
}, 60_000);

test('beyond the hash slots and their queue, sign-ins are refused at once; other routes and admin hashing go on', async () => {
  const admin = await server.signIn('admin@demo.test');
  const count = 3 * (HASH_SLOTS + HASH_QUEUE);
  // The test's own client opens its connections first, so that the attempts arrive together and
  // none comes in only once a check has finished and freed its slot.
  await Promise.all(
    Array.from({ length: count + 2 }, () => server.call('GET', '/api/auth/get-session')),
  );
  let arrived = 0;
  const tagged = <T>(request: Promise<T>) =>
    request.then((answer) => ({ ...answer, at: ++arrived }));

  const attempts = Array.from({ length: count }, (_, i) =>
    tagged(signIn(`nobody${i}@demo.test`, 'wrong', `203.0.113.${i + 1}`)),
  );
  const session = tagged(server.call('GET', '/api/auth/get-session', { token: admin }));
  const member = tagged(
    server.call('POST', '/api/mobile/team', {
      token: admin,
      body: { name: 'Nadia Ilves', email: 'nadia@demo.test', password: 'a-long-password' },
    }),
  );
  const answers = await Promise.all(attempts);

  const checked = answers.filter((a) => a.status === 401);
  const busy = answers.filter((a) => a.status === 429);
  expect(checked.length + busy.length).toBe(count);
  expect(checked.length).toBeLessThanOrEqual(HASH_SLOTS + HASH_QUEUE);
  expect(busy.length).toBeGreaterThanOrEqual(count - HASH_SLOTS - HASH_QUEUE);
  for (const answer of busy) {
    expect(answer.body).toEqual({ error: SERVER_BUSY });
    expect(answer.headers.get('retry-after')).toBe('1');
  }
  // At once: every refusal came back before the first check had finished.
  const firstChecked = Math.min(...checked.map((a) => a.at));
  expect(Math.max(...busy.map((a) => a.at))).toBeLessThan(firstChecked);
  // The rest of the server answers while the hashes run.
  const other = await session;
  expect(other.status).toBe(200);
  expect(other.at).toBeLessThan(Math.max(...checked.map((a) => a.at)));
  // Setting a password waits for a slot instead of failing.
  expect((await member).status).toBe(201);
}, 60_000);

test('after five wrong passwords an account waits 1, 2, 4, 8, 16 s since the last one; then the right password gets in', async () => {
  const from = '203.0.113.7';
  for (let i = 0; i < 5; i++) expect((await signIn(AGENT, 'wrong', from)).status).toBe(401);
  for (const wait of [1, 2, 4, 8, 16]) {
    const early = await signIn(AGENT, PASSWORD, from);
    expect([early.status, early.body.error, early.headers.get('retry-after')]).toEqual([
      429,
      `Too many password attempts for this account. Try again in ${seconds(wait)}.`,
      String(wait),
    ]);
    advance(wait * 1000 - 1);
    expect((await signIn(AGENT, PASSWORD, from)).status).toBe(429);
    advance(1);
    // One more wrong password once the wait is over doubles it.
    if (wait < 16) expect((await signIn(AGENT, 'wrong', from)).status).toBe(401);
  }
  expect((await signIn(AGENT, PASSWORD, from)).status).toBe(200);
  // The success wiped the account's count: a slip now is only a slip.
  expect((await signIn(AGENT, 'wrong', from)).status).toBe(401);
}, 60_000);

test.each([
  ['an IPv4 address', () => '203.0.113.7', '203.0.113.7', '198.51.100.9'],
  // An IPv6 host is handed a whole /64: every address in it is the same client.
  [
    'an IPv6 /64',
    (i: number) => `2001:db8:1:2::${i + 1}`,
    '2001:db8:1:2:ffff::1',
    '2001:db8:1:3::1',
  ],
])(
  'ten wrong passwords refuse %s for 15 minutes, never the account elsewhere',
  async (_name, guessFrom, sameClient, elsewhere) => {
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => signIn(`guess${i}@demo.test`, 'wrong', guessFrom(i))),
    );
    const refused = await signIn(AGENT, PASSWORD, sameClient);
    expect([refused.status, refused.body.error, refused.headers.get('retry-after')]).toEqual([
      429,
      'Too many password attempts from this network. Try again in 15 minutes.',
      '900',
    ]);
    expect((await signIn(AGENT, PASSWORD, elsewhere)).status).toBe(200);
    advance(15 * 60_000);
    expect((await signIn(AGENT, PASSWORD, sameClient)).status).toBe(200);
  },
  60_000,
);

test('wrong passwords from many addresses slow the account for all, capped at 30 s, with no 15-minute lockout', async () => {
  // Twenty from ten addresses, two each: no address and no address's own count is limited yet.
  for (let round = 0; round < 2; round++) {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signIn(AGENT, 'wrong', `203.0.113.${i + 1}`)),
    );
    expect(answers.every((a) => a.status === 401)).toBe(true);
  }
  for (const [i, wait] of [1, 2, 4, 8, 16, 30].entries()) {
    const stranger = await signIn(AGENT, PASSWORD, `198.51.100.${i + 1}`);
    expect([stranger.status, stranger.body.error]).toEqual([
      429,
      `Too many password attempts for this account. Try again in ${seconds(wait)}.`,
    ]);
    advance(wait * 1000);
    if (wait < 30) expect((await signIn(AGENT, 'wrong', `192.0.2.${i + 1}`)).status).toBe(401);
  }
  // Twenty-five wrong passwords, and half a minute later the right one gets in.
  expect((await signIn(AGENT, PASSWORD, '198.51.100.200')).status).toBe(200);
}, 60_000);

test('changing the password shares the account delay', async () => {
  const token = await server.signIn(AGENT);
  const change = (currentPassword: string) =>
    server.call('POST', '/api/auth/change-password', {
      token,
      body: { currentPassword, newPassword: 'a-new-password' },
    });
  for (let i = 0; i < 5; i++) expect((await change(`wrong-${i}`)).status).toBe(401);
  const early = await change(PASSWORD);
  expect([early.status, early.headers.get('retry-after')]).toEqual([429, '1']);
  expect(early.body.error).toMatch(/^Too many password attempts for this account\./);
  advance(1000);
  expect((await change(PASSWORD)).status).toBe(200);
}, 60_000);

test('one network never holds every hash slot: a check from elsewhere starts at once', async () => {
  const stored = await hashPassword('the-right-one');
  const finished: string[] = [];
  const check = (owner: string, name: string) =>
    verifyPassword('a-guess', stored, { owner }).then(() => finished.push(name));
  const burst = Array.from({ length: 2 * HASH_SLOTS }, (_, i) => check('198.51.100.0', `a${i}`));
  const other = check('203.0.113.0', 'b');
  await Promise.all([...burst, other]);
  // The burst's own slots run first; the other network's check ran beside them, not after them.
  expect(finished.indexOf('b')).toBeLessThanOrEqual(HASH_SLOTS - 1);
});
