import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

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
  testID?: string;
}

/** Two buttons of equal width side by side: the lesser choice left, the main one right. */
export function ButtonPair({ secondary, primary, style, contentStyle, testID }: ButtonPairProps) {
  const content = contentStyle === undefined ? styles.content : contentStyle;
  let border;
  if (!secondary.danger) border = styles.outlined;
  else if (!secondary.disabled) border = styles.danger;
  return (
    <View style={[styles.pair, style]} testID={testID}>
      <PairSide
        action={secondary}
        mode="outlined"
        // Set here as well: a native sheet draws outside the theme's provider.
        textColor={secondary.danger ? AppColors.errorRed : button.outlinedTextColor}
        style={[styles.button, border]}
        contentStyle={content}
      />
      <PairSide
        action={primary}
        mode="contained"
        buttonColor={button.primaryColor}
        textColor={button.primaryTextColor}
        style={styles.button}
        contentStyle={content}
      />
    </View>
  );
}

type SideLook = Pick<
  ComponentProps<typeof Button>,
  'mode' | 'textColor' | 'buttonColor' | 'style' | 'contentStyle'
>;

function PairSide({ action, ...look }: SideLook & { action: PairButton }) {
  return (
    <Button
      {...look}
      icon={action.icon}
      onPress={action.onPress}
      loading={action.loading}
      disabled={action.disabled}
      labelStyle={styles.label}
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
});
