import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  AuthAuthenticated,
  AuthError,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from './auth-state';
import { Session } from './session';
import type { ApiClient } from '@/core/api/api-client';

export interface AuthSnapshot {
  /** Null while the start-up restore runs: no value yet. */
  value: AuthState | null;
  /** A sign-in started by the sign-in form is in flight: the form stays on screen for it. */
  formSignIn: boolean;
}

export interface AuthNotifierDeps {
  client: ApiClient;
  /** Drops every cached screen query, so the next user never sees the last one's data. */
  clearQueries: () => void;
  /** Called on entering a signed-in state (the queue waits for its owner's session). */
  onSignedIn?: () => void;
}

function sessionFrom(status: number, body: unknown): Session | null {
  if (status !== 200 || !body || typeof body !== 'object' || Array.isArray(body)) return null;
  if ((body as { user?: unknown }).user == null) return null;
  return Session.fromJson(body);
}

/** Who is signed in. The four authentication calls live here and nowhere else. */
export class AuthNotifier {
  readonly store: StoreApi<AuthSnapshot> = createStore<AuthSnapshot>(() => ({
    value: null,
    formSignIn: false,
  }));
  private built: Promise<void> | null = null;

  constructor(private readonly deps: AuthNotifierDeps) {}

  get state(): AuthState | null {
    return this.store.getState().value;
  }

  /** Runs the start-up restore once, when the state is first watched. */
  build(): Promise<void> {
    this.built ??= this.restoreSession().then((state) => {
      this.publish(state);
      if (state.kind === 'AuthAuthenticated') this.deps.onSignedIn?.();
    });
    return this.built;
  }

  async restoreSession(): Promise<AuthState> {
    try {
      const response = await this.deps.client.get('/api/auth/get-session');
      const session = sessionFrom(response.status, response.data);
      if (!session) return AuthUnauthenticated;
      this.deps.client.token = session.token;
      return AuthAuthenticated(session);
    } catch {
      return AuthUnauthenticated;
    }
  }

  /** Answers an error text, or null when signed in. */
  async signIn(
    email: string,
    password: string,
    options: { fromForm?: boolean } = {},
  ): Promise<string | null> {
    this.store.setState({ value: AuthLoading, formSignIn: options.fromForm === true });
    try {
      const response = await this.deps.client.post('/api/auth/sign-in/email', { email, password });
      const session = sessionFrom(response.status, response.data);
      if (!session) {
        this.publish(AuthUnauthenticated);
        return 'Invalid credentials';
      }
      this.deps.client.token = session.token;
      this.deps.clearQueries();
      this.publish(AuthAuthenticated(session));
      this.deps.onSignedIn?.();
      return null;
    } catch (error) {
      this.publish(AuthError);
      return String(error).includes('401')
        ? 'Invalid email or password'
        : 'Connection failed. Check your internet.';
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.deps.client.post('/api/auth/sign-out');
    } catch {
      // Signed out on this device all the same.
    }
    try {
      await this.deps.client.clearCookies();
    } catch {
      // A cookie file that cannot be rewritten must not keep anyone signed in here.
    }
    this.deps.client.token = null;
    this.publish(AuthUnauthenticated);
    this.deps.clearQueries();
  }

  /** Answers an error text, or null when the request was accepted. */
  async forgotPassword(email: string): Promise<string | null> {
    try {
      await this.deps.client.post('/api/auth/forget-password', {
        email,
        redirectTo: '/reset-password',
      });
      return null;
    } catch {
      return 'Failed to send reset email. Try again.';
    }
  }

  /** The signed-in user's id, or null. */
  currentUserId(): string | null {
    const state = this.state;
    return state?.kind === 'AuthAuthenticated' ? state.session.user.id : null;
  }

  private publish(value: AuthState): void {
    this.store.setState({ value, formSignIn: false });
  }
}
