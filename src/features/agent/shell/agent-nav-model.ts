import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** Branch indices of the agent workspace, in tab order. */
export const AgentBranch = {
  home: 0,
  orders: 1,
  merchants: 2,
  catalog: 3,
  invoices: 4,
  profile: 5,
} as const;

/** Each branch's root location, by branch index. */
export const AGENT_BRANCH_ROOTS: readonly string[] = [
  '/agent',
  '/agent/orders',
  '/agent/merchants',
  '/agent/catalog',
  '/agent/invoices',
  '/agent/profile',
];

export type AgentNavCell = 'home' | 'orders' | 'more';

/** The bar cell that shows the current branch; everything past Orders lives under More. */
export function agentNavActiveCell(index: number): AgentNavCell {
  if (index === AgentBranch.home) return 'home';
  if (index === AgentBranch.orders) return 'orders';
  return 'more';
}

export interface MoreEntry {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  index: number;
  label: string;
}

export const MORE_ENTRIES: readonly MoreEntry[] = [
  { icon: 'storefront', index: AgentBranch.merchants, label: 'Merchants' },
  { icon: 'inventory-2', index: AgentBranch.catalog, label: 'Catalog' },
  { icon: 'file-download', index: AgentBranch.invoices, label: 'Invoices' },
  { icon: 'person-outline', index: AgentBranch.profile, label: 'Profile' },
];

type BarIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface RailEntry {
  index: number;
  label: string;
  icon: BarIcon;
  activeIcon: BarIcon;
  testID: string;
}

/** A rail has room for every place; Home and Orders keep the bar's test ids. */
export const RAIL_ENTRIES: readonly RailEntry[] = [
  {
    index: AgentBranch.home,
    label: 'Home',
    icon: 'view-dashboard-outline',
    activeIcon: 'view-dashboard',
    testID: 'agent-nav-home',
  },
  {
    index: AgentBranch.orders,
    label: 'Orders',
    icon: 'receipt-text-outline',
    activeIcon: 'receipt-text',
    testID: 'agent-nav-orders',
  },
  {
    index: AgentBranch.merchants,
    label: 'Merchants',
    icon: 'storefront-outline',
    activeIcon: 'storefront',
    testID: 'agent-nav-merchants',
  },
  {
    index: AgentBranch.catalog,
    label: 'Catalog',
    icon: 'package-variant-closed',
    activeIcon: 'package-variant',
    testID: 'agent-nav-catalog',
  },
  {
    index: AgentBranch.invoices,
    label: 'Invoices',
    icon: 'file-download-outline',
    activeIcon: 'file-download',
    testID: 'agent-nav-invoices',
  },
  {
    index: AgentBranch.profile,
    label: 'Profile',
    icon: 'account-outline',
    activeIcon: 'account',
    testID: 'agent-nav-profile',
  },
];

export const CREATE_ORDER_LOCATION = '/agent/orders/new';
