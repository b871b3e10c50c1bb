import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { agentHeaderHiddenAt } from './agent-header-context';
import { AgentMobileHeader } from './agent-mobile-header';
import { AgentNav } from './agent-nav';
import { AGENT_BRANCH_ROOTS, CREATE_ORDER_LOCATION } from './agent-nav-model';
import { forgetAgentLocations, noteAgentLocation } from './wizard-origin';
import { leaveBy } from '@/features/agent/orders/leave-guard';
import { WorkspaceFrame } from '@/shared/components/workspace-frame';
import { useReloadWhenOrdersSent } from '@/shared/queries/orders';

const BRANCHES = ['index', 'orders', 'merchants', 'catalog', 'invoices', 'profile'] as const;

/** The agent's frame: header, the current branch, and the bottom bar. */
export function AgentShell() {
  const location = usePathname();
  const router = useRouter();
  // Orders that waited on the device and went out show wherever the agent is.
  useReloadWhenOrdersSent();
  useEffect(() => noteAgentLocation(location), [location]);
  // A new workspace (another sign-in) starts without a past.
  useEffect(() => forgetAgentLocations, []);
  return (
    <WorkspaceFrame
      header={agentHeaderHiddenAt(location) ? null : <AgentMobileHeader location={location} />}
      branches={BRANCHES}
      branchRoots={AGENT_BRANCH_ROOTS}
      renderBar={(bar) => (
        // Always available, also offline: a finished order waits on the device until sent.
        // The wizard may ask before it is left, a tab tap included.
        <AgentNav
          {...bar}
          onSwitch={(index) => leaveBy(() => bar.onSwitch(index))}
          onCreate={() => leaveBy(() => router.push(CREATE_ORDER_LOCATION))}
        />
      )}
    />
  );
}
