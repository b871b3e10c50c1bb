import type { AuthState } from '@/core/auth/auth-state';

/**
 * Where a location must go before it is shown, or null to stay. A pure function of the
 * authentication state (null while the start-up restore runs), the path without its query and
 * the path parameters.
 */
export function redirectFor(
  state: AuthState | null,
  path: string,
  params: Record<string, string | undefined> = {},
): string | null {
  if (state === null || state.kind === 'AuthLoading') return path === '/splash' ? null : '/splash';
  if (state.kind !== 'AuthAuthenticated') return path === '/login' ? null : '/login';

  const user = state.session.user;
  const home = user.isAdmin ? '/admin' : '/agent';
  if (path === '/splash' || path === '/login') return home;
  if (path.startsWith('/orders/') && params.id) return `${home}/orders/${params.id}`;
  // Plain text prefixes, so /administration counts as /admin.
  if (path.startsWith('/admin') && !user.isAdmin) return '/agent';
  if (path.startsWith('/agent') && user.isAdmin) return '/admin';
  if (path.startsWith('/superadmin') && user.role !== 'superadmin') return home;
  return null;
}

/** Follows the rule until it settles; a chain longer than five steps is a routing error. */
export function resolveLocation(
  state: AuthState | null,
  path: string,
  params: Record<string, string | undefined> = {},
): { path: string } | { error: string } {
  let current = path;
  let currentParams = params;
  for (let step = 0; step <= 5; step++) {
    const next = redirectFor(state, current, currentParams);
    if (next === null) return { path: current };
    current = next;
    currentParams = {};
  }
  return { error: `Too many redirects from ${path}` };
}
