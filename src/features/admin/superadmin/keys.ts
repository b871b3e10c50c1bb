/** Query keys of the operator console. */
export const superadminKeys = {
  all: ['superadmin'] as const,
  overview: ['superadmin', 'overview'] as const,
};
