import {
  adminMenuItems,
  adminNavActiveIndex,
  kebabCase,
} from '@/features/admin/shell/admin-menu-items';
import {
  agentHeaderContextForLocation,
  agentHeaderHiddenAt,
} from '@/features/agent/shell/agent-header-context';
import { agentNavActiveCell } from '@/features/agent/shell/agent-nav-model';

describe('agent header title', () => {
  test.each([
    ['/agent', 'Dashboard', undefined],
    // Equality, not a prefix, decides the dashboard; nothing else matches these.
    ['/agent/', 'Varnello', undefined],
    ['/agentx', 'Varnello', undefined],
    ['/agent/orders/new', 'New Order', 'Step-by-step order entry.'],
    ['/agent/orders/newer', 'New Order', 'Step-by-step order entry.'],
    ['/agent/orders/ord_1', 'Order', undefined],
    ['/agent/orders/', 'Order', undefined],
    ['/agent/orders', 'Order History', undefined],
    ['/agent/ordersx', 'Order History', undefined],
    ['/agent/catalog', 'Product Catalog', undefined],
    ['/agent/catalog/p1', 'Product Catalog', undefined],
    ['/agent/merchants/m1', 'Merchant', undefined],
    ['/agent/merchants', 'Merchants', undefined],
    ['/agent/invoices', 'My Invoices', undefined],
    ['/agent/profile', 'Profile', undefined],
    ['/admin', 'Varnello', undefined],
    ['', 'Varnello', undefined],
  ])('%p is titled %p', (path, title, subtitle) => {
    expect(agentHeaderContextForLocation(path)).toEqual(subtitle ? { title, subtitle } : { title });
  });

  test.each([
    ['/agent/orders/new', true],
    ['/agent/orders/new/step', true],
    ['/agent/orders', false],
    ['/agent/orders/ord_1', false],
    ['/agent', false],
  ])('the header is hidden at %p: %p', (path, hidden) => {
    expect(agentHeaderHiddenAt(path)).toBe(hidden);
  });
});

describe('agent bar', () => {
  test.each([
    [0, 'home'],
    [1, 'orders'],
    [2, 'more'],
    [3, 'more'],
    [4, 'more'],
    [5, 'more'],
  ])('branch %p lights up %p', (index, cell) => {
    expect(agentNavActiveCell(index)).toBe(cell);
  });
});

describe('admin panel entries', () => {
  const ADMIN_LABELS = [
    'Dashboard',
    'Review',
    'Global Feed',
    'Inventory',
    'Customers',
    'Invoices',
    'Analytics',
    'Offers',
    'Team',
    'Business Settings',
    'Profile',
  ];

  test.each(['admin', 'Superadmin', 'superadmin ', 'agent', ''])(
    'role %p sees eleven entries, without Super Admin',
    (role) => {
      expect(adminMenuItems('/admin', role).map((i) => i.label)).toEqual(ADMIN_LABELS);
    },
  );

  test('role "superadmin" sees twelve, Super Admin between Business Settings and Profile', () => {
    const items = adminMenuItems('/admin', 'superadmin');
    expect(items.map((i) => i.label)).toEqual([
      ...ADMIN_LABELS.slice(0, 10),
      'Super Admin',
      'Profile',
    ]);
    expect(items[10].route).toBe('/superadmin');
  });

  const activeAt = (location: string) =>
    adminMenuItems(location, 'superadmin')
      .filter((i) => i.active)
      .map((i) => i.label);

  test.each([
    ['/admin', ['Dashboard']],
    ['/admin/review', ['Review']],
    ['/admin/review/x', []],
    ['/admin/orders', ['Global Feed']],
    ['/admin/orders/ORD1', ['Global Feed']],
    ['/admin/customers', ['Customers']],
    ['/admin/inventory/all', ['Inventory']],
    ['/admin/settings', ['Business Settings']],
    ['/superadmin', ['Super Admin']],
    ['/admin/profile', ['Profile']],
    ['/admin/', []],
    ['/admin/payments', []],
  ])('at %p the panel marks %p', (location, labels) => {
    expect(activeAt(location)).toEqual(labels);
  });

  test.each([
    ['Business Settings', 'business-settings'],
    ['Global Feed', 'global-feed'],
    ['Super Admin', 'super-admin'],
    ['Dashboard', 'dashboard'],
  ])('%p has the test id suffix %p', (label, id) => {
    expect(kebabCase(label)).toBe(id);
  });
});

describe('admin bar', () => {
  test.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, null],
    [5, null],
    [6, null],
    [7, null],
  ])('branch %p marks bar item %p', (branch, item) => {
    expect(adminNavActiveIndex(branch)).toBe(item);
  });
});
