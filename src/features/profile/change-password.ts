import { failureKind } from '@/core/api/failure-kinds';
import { failureSentence } from '@/core/api/failure-text';
import { isHttpFailure } from '@/core/api/http-failure';
import { apiClient } from '@/core/services';

export const MIN_PASSWORD_LENGTH = 8;

/** Changes the signed-in user's password; the back end keeps this device signed in. */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await apiClient().post('/api/auth/change-password', { currentPassword, newPassword });
}

/**
 * The first rule the two fields break, or null. Passwords are checked and sent as typed: trimming
 * would quietly change them.
 */
export function changePasswordProblem(currentPassword: string, newPassword: string): string | null {
  if (currentPassword.trim() === '') return 'Enter your current password';
  if (newPassword.trim() === '') return 'Enter a new password';
  if (newPassword.length < MIN_PASSWORD_LENGTH) return 'Use at least 8 characters';
  if (newPassword === currentPassword)
    return 'Use a new password that differs from the current one';
  return null;
}

export const CHANGE_PASSWORD_FAILED = 'Could not update the password. Try again.';

/** What the sheet says when the change failed: the back end's own sentence where it gave one. */
export function changePasswordFailureText(error: unknown): string {
  // Here a 401 is mostly the current password refused, which the back end's sentence says.
  const refusedPassword = isHttpFailure(error) ? error.serverMessage?.trim() : undefined;
  if (failureKind(error) === 'sessionEnded' && refusedPassword) return refusedPassword;
  return failureSentence(error, CHANGE_PASSWORD_FAILED);
}
