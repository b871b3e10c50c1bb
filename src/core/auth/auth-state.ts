/*
 * Describes sign-in as a union told apart by kind; a session exists only on the authenticated
 * variant, so readers must narrow on kind before touching it.
 */
import type { Session } from './session';

export type AuthState =
  | { kind: 'AuthLoading' }
  | { kind: 'AuthAuthenticated'; session: Session }
  | { kind: 'AuthUnauthenticated' }
  | { kind: 'AuthError' };

export const AuthLoading: AuthState = { kind: 'AuthLoading' };
export const AuthUnauthenticated: AuthState = { kind: 'AuthUnauthenticated' };
export const AuthError: AuthState = { kind: 'AuthError' };
export const AuthAuthenticated = (session: Session): AuthState => ({
  kind: 'AuthAuthenticated',
  session,
});
