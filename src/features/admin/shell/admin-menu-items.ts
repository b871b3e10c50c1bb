import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type PanelIcon = ComponentProps<typeof MaterialIcons>['name'];
type BarIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AdminMenuItem {
  label: string;
  icon: PanelIcon;
  route: string;
  active: boolean;
}

interface MenuEntry {
  label: string;
  icon: PanelIcon;
  route: string;
  /** Dashboard and Review match exactly: every other admin path starts with "/admin". */
  exact?: boolean;
  superadminOnly?: boolean;
}

const MENU: readonly MenuEntry[] = [
  { label: 'Dashboard', icon: 'dashboard', route: '/admin', exact: true },
  { label: 'Review', icon: 'check-box', route: '/admin/review', exact: true },
  { label: 'Global Feed', icon: 'public', route: '/admin/orders' },
  { label: 'Inventory', icon: 'inventory-2', route: '/admin/inventory' },
  { label: 'Customers', icon: 'storefront', route: '/admin/customers' },
  { label: 'Invoices', icon: 'download', route: '/admin/invoices' },
  { label: 'Analytics', icon: 'insights', route: '/admin/analytics' },
  { label: 'Offers', icon: 'local-offer', route: '/admin/offers' },
  { label: 'Team', icon: 'group', route: '/admin/team' },
  { label: 'Business Settings', icon: 'settings', route: '/admin/settings' },
  { label: 'Super Admin', icon: 'shield', route: '/superadmin', superadminOnly: true },
  { label: 'Profile', icon: 'person', route: '/admin/profile' },
];

/** The navigation panel's entries for this location and role, with their active marks. */
export function adminMenuItems(location: string, role: string): AdminMenuItem[] {
  return MENU.filter((entry) => !entry.superadminOnly || role === 'superadmin').map((entry) => ({
    label: entry.label,
    icon: entry.icon,
    route: entry.route,
    active: entry.exact ? location === entry.route : location.startsWith(entry.route),
  }));
}

/** Each branch's root location, by branch index. */
export const ADMIN_BRANCH_ROOTS: readonly string[] = [
  '/admin',
  '/admin/review',
  '/admin/orders',
  '/admin/inventory',
  '/admin/customers',
  '/admin/invoices',
  '/admin/team',
  '/admin/profile',
];

export interface AdminNavItem {
  label: string;
  icon: BarIcon;
  activeIcon: BarIcon;
}

/** The bottom bar: the first four branches of the admin shell, in branch order. */
export const ADMIN_NAV_ITEMS: readonly AdminNavItem[] = [
  { label: 'Dashboard', icon: 'view-dashboard-outline', activeIcon: 'view-dashboard' },
  { label: 'Review', icon: 'checkbox-marked-outline', activeIcon: 'checkbox-marked' },
  { label: 'Global Feed', icon: 'web', activeIcon: 'earth' },
  { label: 'Inventory', icon: 'archive-outline', activeIcon: 'archive' },
];

/** The bar item of the current branch, or null for the branches reached only from the panel. */
export function adminNavActiveIndex(branchIndex: number): number | null {
  return branchIndex >= 0 && branchIndex < ADMIN_NAV_ITEMS.length ? branchIndex : null;
}

/** "Business Settings" -> "business-settings", for test ids. */
export function kebabCase(label: string): string {
  return label
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
