import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { decorativeIconOf } from './decorative-icon';
import { AppColors, componentDefaults } from '@/shared/theme';

export interface PairButton {
  label: string;
  onPress: () => void;
  icon?: string;
  loading?: boolean;
  disabled?: boolean;
  testID: string;
}

export interface ButtonPairProps {
  /** The outlined button on the left; `danger` draws it in red (grey while disabled). */
  secondary: PairButton & { danger?: boolean };
  /** The filled button on the right. */
  primary: PairButton;
  style?: StyleProp<ViewStyle>;
  /** The buttons' inner box; 48 high unless given, the button's own with null. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Each button as wide as its label, the pair at the end of its row (a table's cell). */
  compact?: boolean;
  testID?: string;
}

/** Two buttons of equal width side by side: the lesser choice left, the main one right. */
export function ButtonPair({
  secondary,
  primary,
  style,
  contentStyle,
  compact = false,
  testID,
}: ButtonPairProps) {
  const content = contentStyle === undefined && !compact ? styles.content : contentStyle;
  const size = compact ? styles.compactButton : styles.button;
  let border;
  if (!secondary.danger) border = styles.outlined;
  else if (!secondary.disabled) border = styles.danger;
  return (
    <View style={[styles.pair, compact && styles.compactPair, style]} testID={testID}>
      <PairSide
        action={secondary}
        mode="outlined"
        // Set here as well: a native sheet draws outside the theme's provider.
        textColor={secondary.danger ? AppColors.errorRed : button.outlinedTextColor}
        style={[size, border]}
        contentStyle={content}
        compact={compact}
      />
      <PairSide
        action={primary}
        mode="contained"
        buttonColor={button.primaryColor}
        textColor={button.primaryTextColor}
        style={size}
        contentStyle={content}
        compact={compact}
      />
    </View>
  );
}

type SideLook = Pick<
  ComponentProps<typeof Button>,
  'mode' | 'textColor' | 'buttonColor' | 'style' | 'contentStyle' | 'compact'
>;

function PairSide({ action, ...look }: SideLook & { action: PairButton }) {
  return (
    <Button
      {...look}
      icon={action.icon !== undefined ? decorativeIconOf(action.icon) : undefined}
      onPress={action.onPress}
      loading={action.loading}
      disabled={action.disabled}
      labelStyle={look.compact ? styles.compactLabel : styles.label}
      testID={action.testID}
    >
      {action.label}
    </Button>
  );
}

const { button } = componentDefaults;

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: button.radius },
  outlined: { borderWidth: button.outlinedBorderWidth, borderColor: button.outlinedBorderColor },
  danger: { borderColor: AppColors.errorRed },
  content: { height: 48 },
  label: { ...button.font, fontSize: button.fontSize },
  compactPair: { flex: 1, justifyContent: 'flex-end', gap: 8 },
  compactButton: { borderRadius: 12 },
  compactLabel: { ...button.font, fontSize: 14, marginHorizontal: 12 },
});
