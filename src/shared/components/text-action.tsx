import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { componentDefaults } from '@/shared/theme';

export type TextActionProps = Omit<
  ComponentProps<typeof Button>,
  'mode' | 'compact' | 'textColor' | 'labelStyle'
>;

/** A small violet text button beside a heading or a line ("Add", "Edit", "Retry"). */
export function TextAction(props: TextActionProps) {
  return (
    <Button
      {...props}
      mode="text"
      // Set here as well: a native sheet draws outside the theme's provider.
      textColor={textButton.color}
      labelStyle={styles.label}
      compact
    />
  );
}

const { textButton } = componentDefaults;

const styles = StyleSheet.create({
  label: { ...textButton.font, fontSize: textButton.fontSize },
});
