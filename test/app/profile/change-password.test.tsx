import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SESSION_ENDED_SENTENCE } from '@/core/api/failure-text';
import { HttpFailure } from '@/core/api/http-failure';
import { authNotifier } from '@/core/services';
import {
  CHANGE_PASSWORD_FAILED,
  changePasswordFailureText,
} from '@/features/profile/change-password';
import { ProfileScreen } from '@/features/profile/profile-screen';

import { PASSWORD, withRealBackend } from '../helpers/real-backend';
import { renderRoutes } from '../shared/render-routes';

const backend = withRealBackend('accounts');
const EMAIL = 'agent@demo.test';

const sheetVisible = () =>
  screen.UNSAFE_getByProps({ testID: 'change-password-sheet', radius: 20 }).props.visible;

async function openSheet() {
  renderRoutes({ 'agent/profile': ProfileScreen }, '/agent/profile');
  fireEvent.press(await screen.findByTestId('profile-change-password'));
  expect(sheetVisible()).toBe(true);
}

function submit(current: string, next: string) {
  fireEvent.changeText(screen.getByTestId('change-password-current'), current);
  fireEvent.changeText(screen.getByTestId('change-password-new'), next);
  fireEvent.press(screen.getByTestId('change-password-submit'));
}

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(EMAIL);
});

test('both fields hide what is typed', async () => {
  await openSheet();
  expect(screen.getByTestId('change-password-current').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('change-password-new').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('change-password-submit')).toHaveTextContent('Update Password');
});

test.each([
  ['', '', 'Enter your current password'],
  [PASSWORD, '', 'Enter a new password'],
  [PASSWORD, 'short12', 'Use at least 8 characters'],
  [PASSWORD, PASSWORD, 'Use a new password that differs from the current one'],
])('current %j, new %j: "%s", and the sheet stays open', async (current, next, message) => {
  await openSheet();
  submit(current, next);
  expect(screen.getByTestId('change-password-error')).toHaveTextContent(message);
  expect(sheetVisible()).toBe(true);
});

test('a wrong current password shows the back end sentence and keeps the input', async () => {
  await openSheet();
  submit('not-the-password', 'a-brand-new-password');
  expect(
    await screen.findByTestId('change-password-error', {}, { timeout: 10_000 }),
  ).toHaveTextContent('The current password is not right.');
  expect(sheetVisible()).toBe(true);
  expect(screen.getByTestId('change-password-current').props.value).toBe('not-the-password');
  expect(screen.getByTestId('change-password-new').props.value).toBe('a-brand-new-password');
});

test('the right current password changes it: the sheet closes, says so and forgets the input', async () => {
  const next = 'a-brand-new-password';
  await openSheet();
  submit(PASSWORD, next);
  // Hashing the new password is deliberately slow.
  await waitFor(() => expect(sheetVisible()).toBe(false), { timeout: 10_000 });
  expect(screen.getByTestId('snackbar')).toHaveTextContent('Password updated.');
  expect(screen.queryByTestId('change-password-error')).toBeNull();
  expect(screen.getByTestId('change-password-current').props.value).toBe('');

  // Only the new password signs in now.
  screen.unmount();
  expect(await authNotifier().signIn(EMAIL, PASSWORD)).toBe('Invalid email or password');
  expect(await authNotifier().signIn(EMAIL, next)).toBeNull();
});

const answered = (status: number, data: unknown) =>
  new HttpFailure('badResponse', 'refused', { response: { status, data, headers: {} } });

test.each<[string, unknown, string]>([
  [
    'a refused current password (401)',
    answered(401, { error: 'The current password is not right.' }),
    'The current password is not right.',
  ],
  [
    'a rule of the back end (400)',
    answered(400, { error: 'The new password needs at least 8 characters.' }),
    'The new password needs at least 8 characters.',
  ],
  ['too many tries (429)', answered(429, { error: 'Wait a minute.' }), 'Wait a minute.'],
  ['a 401 without a sentence', answered(401, {}), SESSION_ENDED_SENTENCE],
  ['a server fault (500)', answered(500, { error: 'Boom.' }), CHANGE_PASSWORD_FAILED],
  ['no connection', new HttpFailure('connectionError', 'x'), CHANGE_PASSWORD_FAILED],
])('a change that failed with %s reads as its sentence', (_name, error, text) => {
  expect(changePasswordFailureText(error)).toBe(text);
});
