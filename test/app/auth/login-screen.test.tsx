import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { NodeTransport } from '@/core/api/transport-node';
import type { WireRequest, WireResponse } from '@/core/api/transport';
import { authNotifier } from '@/core/services';
import { LoginScreen } from '@/features/auth/login-screen';
import { Sheet } from '@/shared/components/sheet';
import { AppTheme } from '@/shared/theme/paper-theme';

import { PASSWORD, withRealBackend } from '../helpers/real-backend';

withRealBackend('accounts');

const SIGN_IN = '/api/auth/sign-in/email';
const FORGET = '/api/auth/forget-password';

// The wire is the platform edge: requests are watched there, and held there when a test needs
// a call to stay in flight. They still reach the real back end.
const send = NodeTransport.prototype.send;
let wire: jest.SpyInstance<Promise<WireResponse>, [WireRequest]>;

beforeEach(() => {
  wire = jest.spyOn(NodeTransport.prototype, 'send');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await authNotifier().signOut();
});

function bodiesSentTo(path: string): unknown[] {
  return wire.mock.calls
    .map(([request]) => request)
    .filter((request) => new URL(request.url).pathname === path)
    .map((request) => JSON.parse(String(request.body)));
}

/** Holds every request to `path` until the answer is released. */
function holdRequestsTo(path: string): () => void {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  wire.mockImplementation(async function (this: NodeTransport, request: WireRequest) {
    if (new URL(request.url).pathname === path) await gate;
    return send.call(this, request);
  });
  return release;
}

function renderLogin() {
  render(
    <PaperProvider theme={AppTheme.light}>
      <LoginScreen />
    </PaperProvider>,
  );
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const sheetVisible = () => screen.UNSAFE_getByType(Sheet).props.visible as boolean;

test('the form shows the lockup, the texts and the hints; keep signed in starts checked', () => {
  renderLogin();
  expect(screen.getByTestId('logo-lockup')).toBeOnTheScreen();
  expect(screen.queryByTestId('logo-tagline')).toBeNull();
  expect(screen.getByTestId('logo-wordmark')).toHaveStyle({ fontSize: 20 });
  expect(screen.getByTestId('login-title')).toHaveTextContent('Welcome back');
  expect(screen.getByTestId('login-subtitle')).toHaveTextContent(
    'Sign in to continue to your dashboard.',
  );
  expect(screen.getByTestId('login-email').props).toMatchObject({
    placeholder: 'name@company.com',
    keyboardType: 'email-address',
    returnKeyType: 'next',
    autoCorrect: false,
  });
  expect(screen.getByTestId('login-password').props).toMatchObject({
    placeholder: 'Enter your password',
    returnKeyType: 'done',
  });
  expect(screen.getByTestId('login-footnote')).toHaveTextContent(
    'No sign-ups. Accounts are created by your admin. Need a first admin?',
  );
  expect(screen.getByTestId('login-submit')).toHaveTextContent(/Sign in/);
  expect(screen.queryByTestId('login-error')).toBeNull();

  const keep = screen.getByTestId('login-keep-signed-in');
  expect(keep).toBeChecked();
  fireEvent.press(keep);
  expect(keep).not.toBeChecked();
});

test('the eye button shows and hides the password', () => {
  renderLogin();
  const field = () => screen.getByTestId('login-password');
  const eye = screen.getByTestId('login-password-toggle');
  expect(field().props.secureTextEntry).toBe(true);
  expect(eye).toHaveAccessibleName('Show password');
  fireEvent.press(eye);
  expect(field().props.secureTextEntry).toBe(false);
  expect(eye).toHaveAccessibleName('Hide password');
  fireEvent.press(eye);
  expect(field().props.secureTextEntry).toBe(true);
});

test.each([
  ['', '', 'Email is required', 'Password is required'],
  ['   ', 'secret', 'Email is required', null],
  ['no-at', 'secret', 'Enter a valid email', null],
  ['agent@demo.test', '', null, 'Password is required'],
])(
  'submitting %j / %j shows its messages and sends nothing',
  async (email, password, emailMessage, passwordMessage) => {
    renderLogin();
    fillIn(email, password);
    expect(screen.queryByTestId('login-email-error')).toBeNull();
    expect(screen.queryByTestId('login-password-error')).toBeNull();

    fireEvent.press(screen.getByTestId('login-submit'));

    const shown = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;
    expect(shown('login-email-error')).toBe(emailMessage);
    expect(shown('login-password-error')).toBe(passwordMessage);
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
    expect(bodiesSentTo(SIGN_IN)).toEqual([]);
  },
);

test('the e-mail is sent trimmed and the password as typed, and the sign-in goes through', async () => {
  renderLogin();
  fillIn('  agent@demo.test  ', PASSWORD);
  fireEvent(screen.getByTestId('login-password'), 'submitEditing');

  await waitFor(() => expect(authNotifier().state?.kind).toBe('AuthAuthenticated'));
  expect(bodiesSentTo(SIGN_IN)).toEqual([{ email: 'agent@demo.test', password: PASSWORD }]);
  expect(screen.queryByTestId('login-error')).toBeNull();
});

test.each(['wrong-password', '   '])(
  'the password %j is sent as typed; the refusal shows in the error box and the button comes back',
  async (password) => {
    renderLogin();
    fillIn('agent@demo.test', password);
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByTestId('login-error')).toHaveTextContent('Invalid email or password');
    expect(bodiesSentTo(SIGN_IN)).toEqual([{ email: 'agent@demo.test', password }]);
    expect(authNotifier().state?.kind).toBe('AuthError');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.getByTestId('login-submit')).toHaveTextContent(/Sign in/);
  },
);

test('while the call runs the button shows the spinner and takes no second press', async () => {
  const release = holdRequestsTo(SIGN_IN);
  renderLogin();
  fillIn('agent@demo.test', 'wrong-password');
  fireEvent.press(screen.getByTestId('login-submit'));

  await waitFor(() => expect(bodiesSentTo(SIGN_IN)).toHaveLength(1));
  expect(screen.getByTestId('login-submit-spinner')).toBeOnTheScreen();
  expect(screen.getByTestId('login-submit')).toBeDisabled();
  expect(screen.getByTestId('login-submit')).not.toHaveTextContent(/Sign in/);
  // The form, not the splash, stays in front while its own sign-in runs.
  expect(authNotifier().store.getState()).toMatchObject({
    value: { kind: 'AuthLoading' },
    formSignIn: true,
  });
  fireEvent.press(screen.getByTestId('login-submit'));
  fireEvent(screen.getByTestId('login-password'), 'submitEditing');

  release();
  expect(await screen.findByTestId('login-error')).toHaveTextContent('Invalid email or password');
  expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
  expect(bodiesSentTo(SIGN_IN)).toHaveLength(1);
});

test('the reset sheet opens prefilled, ignores an empty address and confirms a sent link', async () => {
  renderLogin();
  expect(sheetVisible()).toBe(false);
  fireEvent.changeText(screen.getByTestId('login-email'), '  owner@demo.test ');
  fireEvent.press(screen.getByTestId('login-forgot'));
  expect(sheetVisible()).toBe(true);
  expect(screen.getByTestId('reset-email').props.value).toBe('owner@demo.test');

  fireEvent.changeText(screen.getByTestId('reset-email'), '   ');
  fireEvent.press(screen.getByTestId('reset-send'));
  expect(screen.queryByTestId('reset-send-spinner')).toBeNull();
  expect(screen.queryByTestId('reset-error')).toBeNull();
  expect(bodiesSentTo(FORGET)).toEqual([]);

  const release = holdRequestsTo(FORGET);
  fireEvent.changeText(screen.getByTestId('reset-email'), ' agent@demo.test ');
  fireEvent.press(screen.getByTestId('reset-send'));
  await waitFor(() => expect(bodiesSentTo(FORGET)).toHaveLength(1));
  expect(screen.getByTestId('reset-send-spinner')).toBeOnTheScreen();
  expect(screen.getByTestId('reset-send')).toBeDisabled();
  release();

  expect(await screen.findByTestId('reset-sent')).toHaveTextContent(
    'If this account exists, a reset link has been sent.',
  );
  expect(bodiesSentTo(FORGET)).toEqual([
    { email: 'agent@demo.test', redirectTo: '/reset-password' },
  ]);
  expect(screen.queryByTestId('reset-email')).toBeNull();
  fireEvent.press(screen.getByTestId('reset-sent-close'));
  expect(sheetVisible()).toBe(false);

  // Reopening starts again from the sign-in form's address.
  fireEvent.changeText(screen.getByTestId('login-email'), 'admin@demo.test');
  fireEvent.press(screen.getByTestId('login-forgot'));
  expect(sheetVisible()).toBe(true);
  expect(screen.queryByTestId('reset-sent')).toBeNull();
  expect(screen.getByTestId('reset-email').props.value).toBe('admin@demo.test');
  fireEvent.press(screen.getByTestId('reset-cancel'));
  expect(sheetVisible()).toBe(false);
});

test('a refused reset request shows its failure and keeps the form; a second try succeeds', async () => {
  renderLogin();
  fireEvent.press(screen.getByTestId('login-forgot'));
  expect(screen.getByTestId('reset-email').props.value).toBe('');

  // The back end refuses addresses longer than 320 characters.
  fireEvent.changeText(screen.getByTestId('reset-email'), `${'a'.repeat(320)}@demo.test`);
  fireEvent.press(screen.getByTestId('reset-send'));
  expect(await screen.findByTestId('reset-error')).toHaveTextContent(
    'Failed to send reset email. Try again.',
  );
  expect(screen.getByTestId('reset-email')).toBeOnTheScreen();
  expect(screen.getByTestId('reset-send')).toBeEnabled();

  fireEvent.changeText(screen.getByTestId('reset-email'), 'agent@demo.test');
  fireEvent.press(screen.getByTestId('reset-send'));
  expect(await screen.findByTestId('reset-sent')).toBeOnTheScreen();
  expect(screen.queryByTestId('reset-error')).toBeNull();

  fireEvent.press(screen.getByTestId('reset-close'));
  expect(sheetVisible()).toBe(false);
});
