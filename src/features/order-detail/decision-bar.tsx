import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { OrderDecision } from '@/shared/queries/orders';
import { AppColors, componentDefaults } from '@/shared/theme';

export interface DecisionBarProps {
  /** The decision whose request is running, if any. */
  running?: OrderDecision;
  onDecide: (decision: OrderDecision) => void;
}

/** "Reject" and "Approve" under a pending order. They stay pressable while a request runs. */
export function DecisionBar({ running, onDecide }: DecisionBarProps) {
  return (
    <View style={styles.bar} testID="order-actions">
      <Button
        mode="outlined"
        textColor={AppColors.errorRed}
        loading={running === 'cancelled'}
        onPress={() => onDecide('cancelled')}
        style={[styles.button, styles.reject]}
        contentStyle={styles.content}
        labelStyle={styles.label}
        testID="order-reject"
      >
        Reject
      </Button>
      <Button
        mode="contained"
        loading={running === 'confirmed'}
        onPress={() => onDecide('confirmed')}
        style={styles.button}
        contentStyle={styles.content}
        labelStyle={styles.label}
        testID="order-approve"
      >
        Approve
      </Button>
    </View>
  );
}

const { button } = componentDefaults;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.card,
    borderTopWidth: 1,
    borderTopColor: AppColors.surfaceContainer,
  },
  button: { flex: 1, borderRadius: button.radius },
  reject: { borderColor: AppColors.errorRed },
  content: { paddingVertical: 8 },
  label: { ...button.font, fontSize: button.fontSize },
});
