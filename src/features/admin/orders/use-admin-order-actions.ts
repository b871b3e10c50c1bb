import { useCallback, useRef, useState } from 'react';

import { updateFailureText, type AdminOrder, type ApproveAllProgress } from './admin-orders-model';
import { showMessage } from '@/shared/components/snackbar';
import {
  useApproveOrders,
  useUpdateOrderStatus,
  type OrderDecision,
} from '@/shared/queries/orders';

export interface AdminOrderActions {
  /** The decision running per order id. */
  running: Readonly<Record<string, OrderDecision>>;
  /** Where an "Approve All" run is; undefined while none runs. */
  progress?: ApproveAllProgress;
  decide: (order: AdminOrder, decision: OrderDecision) => void;
  /** Approves these orders one at a time, in this order. */
  approveAll: (orders: readonly AdminOrder[]) => void;
}

/**
 * The status changes of the administrator's order lists. A failure is told in the snackbar with
 * the order's number; the buttons are held while their request runs.
 */
export function useAdminOrderActions(): AdminOrderActions {
  const { mutateAsync: updateStatus } = useUpdateOrderStatus();
  const { mutateAsync: approveOrders } = useApproveOrders();
  const [running, setRunning] = useState<Record<string, OrderDecision>>({});
  const [progress, setProgress] = useState<ApproveAllProgress>();
  // A second press can land before the render that disables the button.
  const busyIds = useRef(new Set<string>());
  const approving = useRef(false);

  const decide = useCallback(
    (order: AdminOrder, decision: OrderDecision) => {
      const { id } = order;
      if (id === '' || busyIds.current.has(id) || approving.current) return;
      busyIds.current.add(id);
      setRunning((current) => ({ ...current, [id]: decision }));
      updateStatus({ id, status: decision })
        .catch((error: unknown) => showMessage(updateFailureText(order, error)))
        .finally(() => {
          busyIds.current.delete(id);
          setRunning(({ [id]: _done, ...rest }) => rest);
        });
    },
    [updateStatus],
  );

  const approveAll = useCallback(
    (orders: readonly AdminOrder[]) => {
      const targets = orders.filter((order) => order.id !== '');
      if (targets.length === 0 || approving.current || busyIds.current.size > 0) return;
      approving.current = true;
      const total = targets.length;
      let current = targets[0];
      setProgress({ current: 1, total });
      approveOrders({
        ids: targets.map((order) => order.id),
        onStart: (index) => {
          current = targets[index];
          setProgress({ current: index + 1, total });
        },
      })
        // The run stopped at this order; the ones after it were not sent.
        .catch((error: unknown) => showMessage(updateFailureText(current, error)))
        .finally(() => {
          approving.current = false;
          setProgress(undefined);
        });
    },
    [approveOrders],
  );

  return { running, progress, decide, approveAll };
}
