import { fireEvent, screen } from 'expo-router/testing-library';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { Text } from 'react-native';

import { NodeTransport } from '@/core/api/transport-node';
import { TransportError, type WireRequest, type WireResponse } from '@/core/api/transport';
import { authNotifier } from '@/core/services';
import { ResetPasswordScreen } from '@/features/auth/reset-password-screen';
import { RootNavigator } from '@/features/auth/root-navigator';

import { settled, showRoutes, until } from '../agent-orders/router-harness';
import { PASSWORD, withRealBackend } from '../helpers/real-backend';

const backend = withRealBackend('accounts');

const RESET = '/api/auth/reset-password';
const INVALID = 'This reset link is not valid or has expired. Ask for a new one.';
const TOO_SHORT = 'The new password needs at least 8 characters.';
const MISMATCH = 'The passwords do not match.';
const CHANGED = 'Your password was changed. Sign in with the new one.';
const NEW_PASSWORD = 'a-brand-new-password';

// The wire is the platform edge: requests are watched there, and held there when a test needs
// one to stay in flight. They still reach the real back end.
const send = NodeTransport.prototype.send;
let wire: jest.SpyInstance<Promise<WireResponse>, [WireRequest]>;

const tokens: Record<string, string> = {};

beforeAll(async () => {
  await authNotifier().build();
  // Before any screen, under real timers: once a request body has first been read under the
  // router's fake timers, later bodies stay unread after those timers are gone.
  for (const email of ['agent@demo.test', 'agent2@demo.test', 'agent3@demo.test'])
    tokens[email] = await mailedToken(email);
});

beforeEach(() => {
  wire = jest.spyOn(NodeTransport.prototype, 'send');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await settled(authNotifier().signOut());
});

const sentTo = (pathname: string) =>
  wire.mock.calls.filter(([request]) => new URL(request.url).pathname === pathname).length;

function holdRequestsTo(pathname: string): () => void {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  wire.mockImplementation(async function (this: NodeTransport, request: WireRequest) {
    if (new URL(request.url).pathname === pathname) await gate;
    return send.call(this, request);
  });
  return release;
}

/** Asks for a reset mail as the sign-in screen does and answers the token of its link. */
async function mailedToken(email: string): Promise<string> {
  const outbox = path.join(backend.server.dataDir, 'outbox');
  const before = new Set(await readdir(outbox).catch(() => []));
  expect(await authNotifier().forgotPassword(email)).toBeNull();
  const name = (await readdir(outbox)).find((file) => !before.has(file));
  const mail = await readFile(path.join(outbox, name!), 'utf8');
  const link = new URL(mail.match(/^https?:\/\/\S+$/m)![0]);
  return link.searchParams.get('token')!;
}

const stand = (testID: string) =>
  function Stand() {
    return <Text testID={testID}>{testID}</Text>;
  };

/** The reset page behind the app's real redirect gate. */
function openReset(url: string) {
  return showRoutes(
    {
      _layout: RootNavigator,
      'reset-password': ResetPasswordScreen,
      login: stand('login'),
      splash: stand('splash'),
      'agent/index': stand('agent-home'),
    },
    url,
  );
}

async function fillIn(password: string, confirm = password) {
  await until(() => expect(screen.getByTestId('reset-new-password')).toBeOnTheScreen());
  fireEvent.changeText(screen.getByTestId('reset-new-password'), password);
  fireEvent.changeText(screen.getByTestId('reset-confirm-password'), confirm);
  fireEvent.press(screen.getByTestId('reset-submit'));
}

const errorShown = () => screen.getByTestId('reset-error').props.children;

test.each([
  { typed: 'seven characters', password: 'short12', confirm: 'short12', message: TOO_SHORT },
  { typed: 'nothing', password: '', confirm: '', message: TOO_SHORT },
  {
    typed: 'two passwords',
    password: 'long-enough-1',
    confirm: 'long-enough-2',
    message: MISMATCH,
  },
])('$typed: "$message" is said before anything is sent', async ({ password, confirm, message }) => {
  openReset('/reset-password?token=some-token');
  await fillIn(password, confirm);
  expect(errorShown()).toBe(message);
  expect(screen.getByTestId('reset-new-password').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('reset-confirm-password').props.secureTextEntry).toBe(true);
  expect(screen.queryByTestId('reset-submit-spinner')).toBeNull();
  expect(sentTo(RESET)).toBe(0);
});

test('without a token the page says the link is not valid and leads to sign in', async () => {
  const result = openReset('/reset-password');
  await until(() => expect(screen.getByTestId('reset-error')).toBeOnTheScreen());
  expect(errorShown()).toBe(INVALID);
  expect(screen.queryByTestId('reset-new-password')).toBeNull();
  expect(screen.queryByTestId('reset-submit')).toBeNull();

  fireEvent.press(screen.getByTestId('reset-go-to-sign-in'));
  await until(() => expect(screen.getByTestId('login')).toBeOnTheScreen());
  expect(result.getPathname()).toBe('/login');
});

test.each([
  ['a token the back end never issued', async () => 'not-a-token-it-made', NEW_PASSWORD, INVALID],
  [
    'a password of only spaces',
    async () => tokens['agent@demo.test'],
    '          ',
    'A password cannot be only spaces.',
  ],
])(
  '%s: the back end refuses it and its sentence is shown',
  async (_case, token, password, says) => {
    openReset(`/reset-password?token=${await token()}`);
    await fillIn(password);
    await until(() => expect(errorShown()).toBe(says));
    expect(sentTo(RESET)).toBe(1);
    expect(screen.getByTestId('reset-submit')).toBeEnabled();
    expect(screen.queryByTestId('reset-done')).toBeNull();
  },
);

test('no connection: the page says so, keeps what was typed, and the link still works', async () => {
  wire.mockImplementation(async function (this: NodeTransport, request: WireRequest) {
    if (new URL(request.url).pathname === RESET)
      throw new TransportError('connectionError', 'connect ECONNREFUSED');
    return send.call(this, request);
  });
  openReset(`/reset-password?token=${tokens['agent@demo.test']}`);
  await fillIn(NEW_PASSWORD);
  await until(() => expect(errorShown()).toBe('Connection failed. Check your internet.'));
  expect(screen.getByTestId('reset-new-password').props.value).toBe(NEW_PASSWORD);
  expect(screen.getByTestId('reset-submit')).toBeEnabled();
  expect(screen.queryByTestId('reset-done')).toBeNull();

  wire.mockRestore();
  fireEvent.press(screen.getByTestId('reset-submit'));
  await until(() => expect(screen.getByTestId('reset-done')).toBeOnTheScreen(), 15_000);
});

test('signed out: a spinner while it is sent, then the change is confirmed and the new password signs in', async () => {
  const token = tokens['agent2@demo.test'];
  const result = openReset(`/reset-password?token=${token}`);
  const release = holdRequestsTo(RESET);
  await fillIn(NEW_PASSWORD);
  await until(() => expect(sentTo(RESET)).toBe(1));
  expect(screen.getByTestId('reset-submit-spinner')).toBeOnTheScreen();
  expect(screen.getByTestId('reset-submit')).toBeDisabled();
  fireEvent.press(screen.getByTestId('reset-submit'));
  release();

  await until(() => expect(screen.getByTestId('reset-done')).toBeOnTheScreen(), 15_000);
  expect(screen.getByTestId('reset-done')).toHaveTextContent(CHANGED);
  expect(screen.queryByTestId('reset-new-password')).toBeNull();
  expect(sentTo(RESET)).toBe(1);

  fireEvent.press(screen.getByTestId('reset-go-to-sign-in'));
  await until(() => expect(screen.getByTestId('login')).toBeOnTheScreen());
  expect(result.getPathname()).toBe('/login');
  expect(await settled(authNotifier().signIn('agent2@demo.test', PASSWORD))).toBe(
    'Invalid email or password',
  );
  expect(await settled(authNotifier().signIn('agent2@demo.test', NEW_PASSWORD))).toBeNull();
});

test('signed in here: the page opens in place, and after the change this session ends too', async () => {
  await settled(backend.signInAs('agent3@demo.test'));
  const token = tokens['agent3@demo.test'];
  const result = openReset(`/reset-password?token=${token}`);
  await fillIn(NEW_PASSWORD);
  await until(() => expect(screen.getByTestId('reset-done')).toBeOnTheScreen(), 15_000);
  expect(result.getPathname()).toBe('/reset-password');

  fireEvent.press(screen.getByTestId('reset-go-to-sign-in'));
  await until(() => expect(screen.getByTestId('login')).toBeOnTheScreen());
  expect(result.getPathname()).toBe('/login');
  expect(authNotifier().state?.kind).toBe('AuthUnauthenticated');
});
