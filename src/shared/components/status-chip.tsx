import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { type OrderStatus, OrderStatusExt } from '@/shared/models/order-status';
import { AppTextStyles, appFont } from '@/shared/theme';

type ChipLook = { label: string; fill: string; border: string; text: string };

const looks: Record<OrderStatus, ChipLook> = {
  draft: { label: 'Draft', fill: '#E7E8EA', border: '#CBC3D5', text: '#494453' },
  pending: { label: 'Pending', fill: '#FFF3CD', border: '#FBD38D', text: '#856404' },
  confirmed: { label: 'Confirmed', fill: '#EDE7FF', border: '#CEB8FF', text: '#24005B' },
  delivered: { label: 'Delivered', fill: '#D1F5E4', border: '#6EE7B7', text: '#006C49' },
  cancelled: { label: 'Cancelled', fill: '#FFDAD6', border: '#FCA5A5', text: '#93000A' },
};

const DEFAULT_FONT_SIZE = 11;

/** The small label style's 1.3 line height, kept proportional when the caller changes the size. */
const lineHeightFor = (fontSize: number) => Math.round(fontSize * 1.3 * 100) / 100;

export type StatusChipProps = {
  status: OrderStatus;
  fontSize?: number;
  /** Defaults to `status-chip-<status>`; the label is `<testID>-label`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

function StatusChipView({ status, fontSize = DEFAULT_FONT_SIZE, testID, style }: StatusChipProps) {
  const look = looks[status];
  const id = testID ?? `status-chip-${status}`;
  return (
    <View
      testID={id}
      style={[styles.pill, { backgroundColor: look.fill, borderColor: look.border }, style]}
    >
      <Text
        testID={`${id}-label`}
        numberOfLines={1}
        style={[styles.label, { color: look.text, fontSize, lineHeight: lineHeightFor(fontSize) }]}
      >
        {look.label}
      </Text>
    </View>
  );
}

/** The chip for a status text from the back end; unknown words show as a draft. */
function fromString(text: string | null | undefined, fontSize?: number): ReactElement {
  return <StatusChipView status={OrderStatusExt.fromString(text)} fontSize={fontSize} />;
}

/** A small pill showing an order status; `StatusChip.fromString` reads the back end's text. */
export const StatusChip = Object.assign(StatusChipView, { fromString });

const styles = StyleSheet.create({
  pill: {
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...AppTextStyles.labelSm, ...appFont('Inter', '600') },
});
