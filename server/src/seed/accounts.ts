/** The seeded sign-in accounts; their password is the VARNELLO_DEMO_PASSWORD setting. */
export const DEMO_ACCOUNTS = [
  { email: 'admin@demo.test', name: 'Dana Whitfield', role: 'admin', tenant: 'demo' },
  { email: 'agent@demo.test', name: 'Marco Reyes', role: 'agent', tenant: 'demo' },
  { email: 'agent2@demo.test', name: 'Priya Natarajan', role: 'agent', tenant: 'demo' },
  { email: 'agent3@demo.test', name: 'Tom Becker', role: 'agent', tenant: 'demo' },
  { email: 'owner@demo.test', name: 'Olivia Grant', role: 'superadmin', tenant: 'demo' },
  { email: 'admin@second.test', name: 'Sam Okafor', role: 'admin', tenant: 'second' },
  { email: 'agent@second.test', name: 'Lena Fischer', role: 'agent', tenant: 'second' },
] as const;
