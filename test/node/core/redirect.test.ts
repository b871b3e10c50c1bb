import {
  AuthAuthenticated,
  AuthError,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from '@/core/auth/auth-state';
import { Session } from '@/core/auth/session';
import { redirectFor, resolveLocation } from '@/core/router/redirect';

const as = (role: string): AuthState =>
  AuthAuthenticated(Session.fromJson({ user: { id: 'u', name: 'N', email: 'e', role } }));
const agent = as('agent');
const admin = as('admin');
const owner = as('superadmin');

test.each<[string, AuthState | null, string, Record<string, string>, string | null]>([
  ['restore running, any location', null, '/agent/orders', {}, '/splash'],
  ['restore running, on the splash', null, '/splash', {}, null],
  ['sign-in in flight', AuthLoading, '/login', {}, '/splash'],
  ['signed out on a workspace page', AuthUnauthenticated, '/agent/orders', {}, '/login'],
  ['signed out on the login page', AuthUnauthenticated, '/login', {}, null],
  ['signed out on the splash', AuthUnauthenticated, '/splash', {}, '/login'],
  ['failed sign-in', AuthError, '/admin', {}, '/login'],
  ['agent on the login page', agent, '/login', {}, '/agent'],
  ['admin on the splash', admin, '/splash', {}, '/admin'],
  ['agent on a shared order link', agent, '/orders/ORD1', { id: 'ORD1' }, '/agent/orders/ORD1'],
  ['admin on a shared order link', admin, '/orders/ORD1', { id: 'ORD1' }, '/admin/orders/ORD1'],
  ['order link without an id', agent, '/orders/', {}, null],
  ['agent in the admin workspace', agent, '/admin/customers', {}, '/agent'],
  ['agent on a full-window admin page', agent, '/admin/settings', {}, '/agent'],
  ['prefix only: /administration', agent, '/administration', {}, '/agent'],
  ['admin in the agent workspace', admin, '/agent/catalog', {}, '/admin'],
  ['superadmin in the agent workspace', owner, '/agent', {}, '/admin'],
  ['admin on the console', admin, '/superadmin', {}, '/admin'],
  ['agent on the console', agent, '/superadmin', {}, '/agent'],
  ['superadmin on the console', owner, '/superadmin', {}, null],
  ['agent at home', agent, '/agent/orders/new', {}, null],
  ['admin at home', admin, '/admin/orders/A1', { id: 'A1' }, null],
])('%s', (_name, state, path, params, expected) => {
  expect(redirectFor(state, path, params)).toBe(expected);
});

test('chains settle: a signed-out shared link ends on /login, an agent on an admin link on /agent', () => {
  expect(resolveLocation(AuthUnauthenticated, '/orders/X', { id: 'X' })).toEqual({
    path: '/login',
  });
  expect(resolveLocation(agent, '/admin/orders/X', { id: 'X' })).toEqual({ path: '/agent' });
  expect(resolveLocation(null, '/agent')).toEqual({ path: '/splash' });
});
