import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { AdminDashboardView } from './read-admin-dashboard';
import type { WindowSizeClass } from '@/shared/hooks/use-window-size-class';
import { formatMoney } from '@/shared/utils/format';

type ActionIcon = ComponentProps<typeof MaterialIcons>['name'];

/** One quick action of the grid. */
export interface DashboardAction {
  /** Names the tile's test id: `action-<id>`. */
  id: string;
  title: string;
  subtitle: string;
  icon: ActionIcon;
  /** The icon square's fill. */
  tint: string;
  /** The icon's colour. */
  accent: string;
  target: string;
  /** The subtitle is an amount: it wraps rather than being cut. */
  figure?: boolean;
}

/** Where the glance card's links lead. */
export const REVIEW_LOCATION = '/admin/review';
export const ORDERS_LOCATION = '/admin/orders';
export const INVOICES_LOCATION = '/admin/invoices';

/** Quick-action tiles per row: two on a phone, the ten in two rows on a wide window. */
export const ACTION_COLUMNS: Record<WindowSizeClass, number> = {
  compact: 2,
  medium: 4,
  expanded: 5,
};

/** The ten quick actions in grid order, their subtitles filled from the figures. */
export function dashboardActions(view: AdminDashboardView): DashboardAction[] {
  return [
    {
      id: 'pending-approvals',
      title: 'Pending Approvals',
      subtitle: `${view.pendingOrders} waiting`,
      icon: 'task',
      tint: '#FFF4E5',
      accent: '#A35F07',
      target: REVIEW_LOCATION,
    },
    {
      id: 'orders',
      title: 'Orders',
      subtitle: `${view.ordersToday} today`,
      icon: 'receipt-long',
      tint: '#EADDFF',
      accent: '#461599',
      target: ORDERS_LOCATION,
    },
    {
      id: 'payments',
      title: 'Payments',
      subtitle: formatMoney(view.collectedToday),
      figure: true,
      icon: 'payments',
      tint: '#E7DBFB',
      accent: '#6F48B2',
      target: '/admin/payments',
    },
    {
      id: 'invoices',
      title: 'Invoices',
      subtitle: 'Billing docs',
      icon: 'description',
      tint: '#EBF1FF',
      accent: '#304A9A',
      target: INVOICES_LOCATION,
    },
    {
      id: 'catalogue',
      title: 'Catalogue',
      subtitle: 'Products',
      icon: 'grid-view',
      tint: '#E9FBF3',
      accent: '#0B6D49',
      target: '/admin/catalog',
    },
    {
      id: 'inventory',
      title: 'Inventory',
      subtitle: 'Stock health',
      icon: 'inventory-2',
      tint: '#F5F0FF',
      accent: '#5B35A5',
      target: '/admin/inventory',
    },
    {
      id: 'merchants',
      title: 'Merchants',
      subtitle: 'Accounts',
      icon: 'storefront',
      tint: '#F2F5F9',
      accent: '#425166',
      target: '/admin/customers',
    },
    {
      id: 'team',
      title: 'Team',
      subtitle: `${view.activeAgents} active`,
      icon: 'group',
      tint: '#F0FBFF',
      accent: '#04617A',
      target: '/admin/team',
    },
    {
      id: 'analytics',
      title: 'Analytics',
      subtitle: 'Insights',
      icon: 'insights',
      tint: '#FFF0F6',
      accent: '#A3215E',
      target: '/admin/analytics',
    },
    {
      id: 'settings',
      title: 'Settings',
      subtitle: 'Branding & system',
      icon: 'settings',
      tint: '#F6F6F6',
      accent: '#4B5563',
      target: '/admin/settings',
    },
  ];
}
