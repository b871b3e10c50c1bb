import { StyleSheet } from 'react-native';

import { ButtonPair } from '@/shared/components/button-pair';
import type { OrderDecision } from '@/shared/queries/orders';
import { AppColors } from '@/shared/theme';

export interface DecisionBarProps {
  /** The decision whose request is running, if any. */
  running?: OrderDecision;
  onDecide: (decision: OrderDecision) => void;
}

/** "Reject" and "Approve" under a pending order. They stay pressable while a request runs. */
export function DecisionBar({ running, onDecide }: DecisionBarProps) {
  return (
    <ButtonPair
      secondary={{
        label: 'Reject',
        danger: true,
        loading: running === 'cancelled',
        onPress: () => onDecide('cancelled'),
        testID: 'order-reject',
      }}
      primary={{
        label: 'Approve',
        loading: running === 'confirmed',
        onPress: () => onDecide('confirmed'),
        testID: 'order-approve',
      }}
      style={styles.bar}
      contentStyle={styles.content}
      testID="order-actions"
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.card,
    borderTopWidth: 1,
    borderTopColor: AppColors.surfaceContainer,
  },
  content: { paddingVertical: 8 },
});
