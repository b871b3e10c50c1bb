/*
 * Turns an untyped JSON answer into a typed Session, throwing a TypeError that names the offending
 * part when a type is wrong. Session.fromJson checks the outer object, hands its user part to
 * SessionUser.fromJson, then settles token and expiry. The admin flag and initials are derived
 * here from role and name, not read from the answer.
 */
import { initialsOf } from '@/shared/utils/initials';

export interface SessionUser {
  id: string;
  name: string;
  email: string;
  role: string;
  tenantId?: string;
  avatarPreference?: string;
  emailVerified?: boolean;
  /** "admin" or "superadmin", exactly. */
  isAdmin: boolean;
  initials: string;
}

export interface Session {
  user: SessionUser;
  /** May be empty: the cookie alone then carries the session. */
  token: string;
  expiresAt: Date;
}

const SEVEN_DAYS_MS = 604_800_000;

type Json = Record<string, unknown>;

function text(map: Json, key: string, owner: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`${owner}.${key} must be a text`);
  return value;
}

/**
 * Null and a missing key both give undefined, but a present value of the wrong type throws. T must
 * agree with type, because the cast is unchecked.
 */
function optional<T>(
  map: Json,
  key: string,
  type: 'string' | 'boolean',
  owner: string,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new TypeError(`${owner}.${key} must be a ${type}`);
  return value as T;
}

function isMap(value: unknown): value is Json {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export const SessionUser = {
  fromJson(json: unknown): SessionUser {
    if (!isMap(json)) throw new TypeError('user must be an object');
    const name = text(json, 'name', 'user');
    const role = optional<string>(json, 'role', 'string', 'user') ?? 'agent';
    return {
      id: text(json, 'id', 'user'),
      name,
      email: text(json, 'email', 'user'),
      role,
      tenantId: optional<string>(json, 'tenantId', 'string', 'user'),
      avatarPreference: optional<string>(json, 'avatarPreference', 'string', 'user'),
      emailVerified: optional<boolean>(json, 'emailVerified', 'boolean', 'user'),
      isAdmin: role === 'admin' || role === 'superadmin',
      initials: initialsOf(name),
    };
  },
};

export const Session = {
  fromJson(json: unknown, now: Date = new Date()): Session {
    if (!isMap(json)) throw new TypeError('session answer must be an object');
    const user = SessionUser.fromJson(json.user);
    // A missing session part counts as empty, leaving the token to the top level and the expiry to
    // the default.
    const session = json.session === undefined || json.session === null ? {} : json.session;
    if (!isMap(session)) throw new TypeError('session must be an object');
    // An empty top-level token still wins over the nested one, since ?? passes over only null and
    // undefined.
    const token =
      optional<string>(json, 'token', 'string', 'answer') ??
      optional<string>(session, 'token', 'string', 'session') ??
      '';
    const rawExpiry = optional<string>(session, 'expiresAt', 'string', 'session');
    let expiresAt = new Date(now.getTime() + SEVEN_DAYS_MS);
    if (rawExpiry !== undefined) {
      expiresAt = new Date(rawExpiry);
      // Date parsing can accept looser texts, so the start must also look like 2026-03-14.
      if (!/^\d{4}-\d{2}-\d{2}/.test(rawExpiry) || Number.isNaN(expiresAt.getTime())) {
        throw new TypeError('session.expiresAt must be a date-time');
      }
    }
    return { user, token, expiresAt };
  },
};
