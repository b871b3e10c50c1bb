import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  AuthAuthenticated,
  AuthError,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from './auth-state';
import { Session, SessionUser } from './session';
import type { ApiClient } from '@/core/api/api-client';
import { HttpFailure } from '@/core/api/http-failure';
import { isOfflineError } from '@/core/api/failure-kinds';
import type { SecretStore } from '@/core/platform/secret-store';

export interface AuthSnapshot {
  /** Null while the start-up restore runs: no value yet. */
  value: AuthState | null;
  /** A sign-in started by the sign-in form is in flight: the form stays on screen for it. */
  formSignIn: boolean;
  /** Why the user was signed out without asking (the back end ended the session); else null. */
  notice: string | null;
}

/** What the device remembers about the session: who was signed in (no secret), and a sign-out. */
export interface SessionMemory {
  lastUser(): Record<string, unknown> | null;
  rememberUser(user: Record<string, unknown> | null): Promise<void>;
  signOutPending(): boolean;
  setSignOutPending(pending: boolean): Promise<void>;
}

export interface AuthNotifierDeps {
  client: ApiClient;
  /** Drops every cached screen query, so the next user never sees the last one's data. */
  clearQueries: () => void;
  /** Called on entering a signed-in state (the queue waits for its owner's session). */
  onSignedIn?: () => void;
  /** Without one, nothing is remembered and a start without a connection signs nobody in. */
  memory?: SessionMemory;
  /**
   * Secure storage for the token a sign-out made offline must still send, where the device holds
   * the session (a phone); null where the browser keeps the cookie itself.
   */
  secrets?: SecretStore | null;
}

/** The key of the token an undelivered sign-out carries. */
const SIGN_OUT_TOKEN = 'varnello.signOutToken';

/** What the sign-in form says after the back end ended a session. */
export const SESSION_ENDED_NOTICE = 'Your session has ended. Sign in again.';
export const SESSION_ENDED_UNSAVED =
  'Your session has ended, so your last change was not saved. Sign in again and make it once more.';

const forgetful: SessionMemory = {
  lastUser: () => null,
  rememberUser: async () => undefined,
  signOutPending: () => false,
  setSignOutPending: async () => undefined,
};

const SEVEN_DAYS_MS = 604_800_000;

function sessionFrom(status: number, body: unknown): Session | null {
  if (status !== 200 || !body || typeof body !== 'object' || Array.isArray(body)) return null;
  if ((body as { user?: unknown }).user == null) return null;
  return Session.fromJson(body);
}

/** The user as the device keeps it: the fields of the back end's user object, nothing secret. */
function userRecord(user: SessionUser): Record<string, unknown> {
  const { id, name, email, role, tenantId, avatarPreference, emailVerified } = user;
  return { id, name, email, role, tenantId, avatarPreference, emailVerified };
}

const answered = (error: unknown) => error instanceof HttpFailure && error.response !== undefined;

const refusesSession = (error: unknown) => {
  const status = error instanceof HttpFailure ? error.statusCode : undefined;
  return status === 401 || status === 403;
};

const CONNECTION_FAILED = 'Connection failed. Check your internet.';
const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again later.';
const ACCOUNT_CLOSED = 'This account cannot sign in. Ask your administrator.';

/** What the sign-in form says about a failed sign-in, decided by the answer's status. */
function signInFailureText(error: unknown): string {
  if (!(error instanceof HttpFailure)) return CONNECTION_FAILED;
  if (error.statusCode === 401) return 'Invalid email or password';
  if (error.statusCode === 429) return error.serverMessage ?? TOO_MANY_ATTEMPTS;
  // The right password for an account that may not come in: the back end says why.
  if (error.statusCode === 403) return error.serverMessage ?? ACCOUNT_CLOSED;
  return CONNECTION_FAILED;
}

/** Who is signed in. The four authentication calls live here and nowhere else. */
export class AuthNotifier {
  readonly store: StoreApi<AuthSnapshot> = createStore<AuthSnapshot>(() => ({
    value: null,
    formSignIn: false,
    notice: null,
  }));
  private built: Promise<void> | null = null;
  private readonly memory: SessionMemory;
  /** Entered from the device without the back end's word; checked with the next answer. */
  private unverified = false;
  private verifying: Promise<void> | null = null;
  private deliveringSignOut: Promise<void> | null = null;
  /** Counts sign-ins and sign-outs, so the start-up restore never overwrites a newer one. */
  private changes = 0;

  constructor(private readonly deps: AuthNotifierDeps) {
    this.memory = deps.memory ?? forgetful;
    // A sign-out made offline goes out before anything else once there is a connection.
    deps.client.setGate(() => this.deliverPendingSignOut());
    // A session the back end no longer knows (deactivated, password reset) ends here as well.
    deps.client.setSessionRefusedListener((method) => {
      if (this.state?.kind !== 'AuthAuthenticated') return;
      // A refused write never reached the data: the user must know it was not saved.
      void this.endLocally(method === 'GET' ? SESSION_ENDED_NOTICE : SESSION_ENDED_UNSAVED);
    });
    deps.client.connectivity.subscribe((reach) => {
      if (reach !== 'online') return;
      if (this.unverified) void this.verify();
      // An answer means the line is back: an owed sign-out goes now, not with the next request.
      void this.deliverPendingSignOut();
    });
  }

  get state(): AuthState | null {
    return this.store.getState().value;
  }

  /**
   * Runs the start-up restore once, when the state is first watched. A device that remembers
   * nobody is signed out at once, so the sign-in form waits for no answer; a session the back end
   * still holds without the device remembering it is entered when the answer comes.
   */
  build(): Promise<void> {
    this.built ??= (async () => {
      const changes = this.changes;
      if (this.state === null && !this.memory.lastUser()) this.publish(AuthUnauthenticated);
      const state = await this.restoreSession();
      // A sign-in or sign-out made while the restore ran is newer than what it found.
      if (changes !== this.changes) return;
      this.publish(state);
      if (state.kind === 'AuthAuthenticated') this.deps.onSignedIn?.();
    })();
    return this.built;
  }

  async restoreSession(): Promise<AuthState> {
    try {
      const response = await this.deps.client.get('/api/auth/get-session');
      // The old cookie must not sign anyone in while the sign-out has not reached the back end.
      if (this.memory.signOutPending()) return AuthUnauthenticated;
      const session = sessionFrom(response.status, response.data);
      if (!session) {
        await this.forgetUser();
        return AuthUnauthenticated;
      }
      return await this.enter(session);
    } catch (error) {
      if (!isOfflineError(error) || this.memory.signOutPending()) {
        // Only the back end saying "no session" forgets the user; a fault of its own does not.
        if (refusesSession(error)) await this.forgetUser();
        return AuthUnauthenticated;
      }
      const remembered = this.rememberedSession();
      if (!remembered) return AuthUnauthenticated;
      // The cookie still holds the session; the back end checks it with the next answer.
      this.deps.client.token = remembered.token;
      this.unverified = true;
      return AuthAuthenticated(remembered);
    }
  }

  /** Answers an error text, or null when signed in. */
  async signIn(
    email: string,
    password: string,
    options: { fromForm?: boolean } = {},
  ): Promise<string | null> {
    this.changes += 1;
    this.store.setState({
      value: AuthLoading,
      formSignIn: options.fromForm === true,
      notice: null,
    });
    try {
      const response = await this.deps.client.post('/api/auth/sign-in/email', { email, password });
      const session = sessionFrom(response.status, response.data);
      if (!session) {
        this.publish(AuthUnauthenticated);
        return 'Invalid credentials';
      }
      // The new cookie replaced the old one: no sign-out is owed any more. (The gate delivered
      // one that was owed before this request went, unless the line dropped in between.)
      await this.memory.setSignOutPending(false).catch(() => undefined);
      await this.forgetKeptToken();
      const state = await this.enter(session);
      this.deps.clearQueries();
      this.publish(state);
      this.deps.onSignedIn?.();
      return null;
    } catch (error) {
      this.publish(AuthError);
      return signInFailureText(error);
    }
  }

  async signOut(): Promise<void> {
    const token = this.deps.client.token;
    try {
      await this.deps.client.post('/api/auth/sign-out', undefined, { ungated: true });
    } catch (error) {
      // The back end never heard it: it goes out before anything else once it can, with the
      // token that names the session (the cookie is cleared below).
      if (!answered(error)) {
        if (token && this.deps.secrets)
          await this.deps.secrets.set(SIGN_OUT_TOKEN, token).catch(() => undefined);
        await this.memory.setSignOutPending(true).catch(() => undefined);
      }
    }
    await this.endLocally();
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

  /** Sets a new password with a mailed link's token; answers the failure's sentence, or null. */
  async resetPassword(token: string, newPassword: string): Promise<string | null> {
    try {
      await this.deps.client.post('/api/auth/reset-password', { token, newPassword });
      return null;
    } catch (error) {
      // The back end's own sentence says what to do (the link, the password's length).
      if (error instanceof HttpFailure && error.response) {
        return error.serverMessage ?? error.toString();
      }
      return CONNECTION_FAILED;
    }
  }

  /** The signed-in user's id, or null. */
  currentUserId(): string | null {
    const state = this.state;
    return state?.kind === 'AuthAuthenticated' ? state.session.user.id : null;
  }

  private async enter(answered: Session): Promise<AuthState> {
    // On the web the cookie carries the session: the page keeps no copy of the token.
    const session = this.deps.client.cookiesKeptByBrowser ? { ...answered, token: '' } : answered;
    this.deps.client.token = session.token;
    this.unverified = false;
    await this.memory.rememberUser(userRecord(session.user)).catch(() => undefined);
    return AuthAuthenticated(session);
  }

  private rememberedSession(): Session | null {
    const user = this.memory.lastUser();
    if (!user) return null;
    try {
      return {
        user: SessionUser.fromJson(user),
        token: '',
        expiresAt: new Date(Date.now() + SEVEN_DAYS_MS),
      };
    } catch {
      return null;
    }
  }

  /** Asks the back end about a session entered offline: kept when it knows it, ended when not. */
  private verify(): Promise<void> {
    this.verifying ??= (async () => {
      try {
        const response = await this.deps.client.get('/api/auth/get-session');
        if (!this.unverified) return;
        const session = sessionFrom(response.status, response.data);
        if (!session) {
          await this.endLocally();
          return;
        }
        const previous = this.currentUserId();
        const state = await this.enter(session);
        this.publish(state);
        if (previous !== session.user.id) this.deps.onSignedIn?.();
      } catch (error) {
        // A 401 ends it; anything else leaves it to be checked with the next answer.
        if (this.unverified && refusesSession(error)) await this.endLocally();
      } finally {
        this.verifying = null;
      }
    })();
    return this.verifying;
  }

  /** Sends a sign-out made offline, if one is owed; kept for a later try when still offline. */
  deliverPendingSignOut(): Promise<void> {
    if (!this.memory.signOutPending()) return Promise.resolve();
    this.deliveringSignOut ??= (async () => {
      try {
        await this.sendSignOut(await this.keptToken());
        await this.memory.setSignOutPending(false);
      } catch (error) {
        if (answered(error)) {
          await this.forgetKeptToken();
          await this.memory.setSignOutPending(false).catch(() => undefined);
        }
      } finally {
        this.deliveringSignOut = null;
      }
    })();
    return this.deliveringSignOut;
  }

  private async sendSignOut(token: string | null): Promise<void> {
    // The bearer token names the session where the cookie is already gone (a phone).
    await this.deps.client.post('/api/auth/sign-out', undefined, {
      ungated: true,
      ...(token ? { token } : {}),
    });
    await this.forgetKeptToken();
  }

  private async keptToken(): Promise<string | null> {
    return (await this.deps.secrets?.get(SIGN_OUT_TOKEN).catch(() => null)) ?? null;
  }

  private async forgetKeptToken(): Promise<void> {
    await this.deps.secrets?.remove(SIGN_OUT_TOKEN).catch(() => undefined);
  }

  /**
   * Ends the session here after the back end refused it on a request that carried work (a
   * finished order), once that work is kept.
   */
  async sessionEnded(notice: string = SESSION_ENDED_NOTICE): Promise<void> {
    if (this.state?.kind === 'AuthAuthenticated') await this.endLocally(notice);
  }

  /** The sign-in form has shown the notice. */
  clearNotice(): void {
    if (this.store.getState().notice !== null) this.store.setState({ notice: null });
  }

  private async endLocally(notice: string | null = null): Promise<void> {
    this.changes += 1;
    this.unverified = false;
    await this.forgetUser();
    try {
      await this.deps.client.clearCookies();
    } catch {
      // A cookie file that cannot be rewritten must not keep anyone signed in here.
    }
    this.deps.client.token = null;
    this.publish(AuthUnauthenticated, notice);
    this.deps.clearQueries();
  }

  private async forgetUser(): Promise<void> {
    await this.memory.rememberUser(null).catch(() => undefined);
  }

  private publish(value: AuthState, notice: string | null = null): void {
    this.store.setState({ value, formSignIn: false, notice });
  }
}
