import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ButtonPair } from '@/shared/components/button-pair';
import { listLayout } from '@/shared/components/list-layout';
import { PriceReviewDialog } from '@/shared/components/price-review-dialog';
import type { OrderDecision } from '@/shared/queries/orders';
import { AppColors } from '@/shared/theme';

export interface DecisionBarProps {
  /** The decision whose request is running, if any. */
  running?: OrderDecision;
  /** The order's prices or discount differ from the catalogue: "Approve" asks first. */
  priceReview?: boolean;
  onDecide: (decision: OrderDecision) => void;
}

/** "Reject" and "Approve" under a pending order. They stay pressable while a request runs. */
export function DecisionBar({ running, priceReview = false, onDecide }: DecisionBarProps) {
  const [asking, setAsking] = useState(false);
  return (
    <View style={styles.bar}>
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
          onPress: () => (priceReview ? setAsking(true) : onDecide('confirmed')),
          testID: 'order-approve',
        }}
        // The bar spans the window; the buttons stay under the order's column.
        style={[listLayout.column, styles.pair]}
        contentStyle={styles.content}
        testID="order-actions"
      />
      {asking ? (
        <PriceReviewDialog
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            setAsking(false);
            onDecide('confirmed');
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingVertical: 12,
    backgroundColor: AppColors.card,
    borderTopWidth: 1,
    borderTopColor: AppColors.surfaceContainer,
  },
  // Padded as the order's cards are, so the buttons line up with them.
  pair: { gap: 12, paddingHorizontal: 16 },
  content: { paddingVertical: 8 },
});
