import type { StyleProp, ViewStyle } from 'react-native';

import type { AdminOrder } from './admin-orders-model';
import { ButtonPair } from '@/shared/components/button-pair';
import type { OrderDecision } from '@/shared/queries/orders';

export interface DecisionPairProps {
  order: AdminOrder;
  /** The decision whose request runs, if any: its button spins. */
  running?: OrderDecision;
  disabled: boolean;
  onDecide: (order: AdminOrder, decision: OrderDecision) => void;
  /** A table row's pair: each button as wide as its label. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** "Reject" and "Approve" of a pending order, on its card and in its table row. */
export function DecisionPair({
  order,
  running,
  disabled,
  onDecide,
  compact = false,
  style,
  testID,
}: DecisionPairProps) {
  return (
    <ButtonPair
      secondary={{
        label: 'Reject',
        danger: true,
        loading: running === 'cancelled',
        disabled,
        onPress: () => onDecide(order, 'cancelled'),
        testID: `reject-${order.id}`,
      }}
      primary={{
        label: 'Approve',
        loading: running === 'confirmed',
        disabled,
        onPress: () => onDecide(order, 'confirmed'),
        testID: `approve-${order.id}`,
      }}
      style={style}
      contentStyle={null}
      compact={compact}
      testID={testID}
    />
  );
}
