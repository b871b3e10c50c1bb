import { usePathname } from 'expo-router';

import { AdminMobileHeader } from './admin-mobile-header';
import { ADMIN_BRANCH_ROOTS } from './admin-menu-items';
import { AdminNav } from './admin-nav';
import { WorkspaceFrame } from '@/shared/components/workspace-frame';

const BRANCHES = [
  'index',
  'review',
  'orders',
  'inventory',
  'customers',
  'invoices',
  'team',
  'profile',
] as const;

/** The administrator's frame: header, the current branch, and its navigation. */
export function AdminShell() {
  const location = usePathname();
  return (
    <WorkspaceFrame
      header={<AdminMobileHeader location={location} />}
      branches={BRANCHES}
      branchRoots={ADMIN_BRANCH_ROOTS}
      renderBar={(bar) => <AdminNav {...bar} />}
    />
  );
}
