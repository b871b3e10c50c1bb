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

/** What the sheet says when the change failed: the back end's own sentence where it gave one. */
export function changePasswordFailureText(error: unknown): string {
  const status = isHttpFailure(error) ? error.statusCode : undefined;
  const server = isHttpFailure(error) ? error.serverMessage : undefined;
  if ((status === 400 || status === 401 || status === 429) && server) return server;
  return 'Could not update the password. Try again.';
}
