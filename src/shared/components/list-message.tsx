import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppTextStyles } from '@/shared/theme';

export interface ListMessageProps {
  text: string;
  textTestID?: string;
  /** Red for a failure; grey for an empty list. */
  tone?: 'muted' | 'error';
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  iconSize?: number;
  /** A bolder line above the text. */
  title?: string;
  titleTestID?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** A way on under the text (a button). */
  children?: ReactNode;
}

/** What a list says instead of rows: centred in the space it is given. */
export function ListMessage({
  text,
  textTestID,
  tone = 'muted',
  icon,
  iconSize = 56,
  title,
  titleTestID,
  testID,
  style,
  children,
}: ListMessageProps) {
  return (
    <View style={[styles.centre, style]} testID={testID}>
      {icon !== undefined ? (
        <MaterialIcons
          name={icon}
          size={iconSize}
          color={AppColors.border}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      ) : null}
      {title !== undefined ? (
        <Text style={styles.title} testID={titleTestID}>
          {title}
        </Text>
      ) : null}
      <Text style={tone === 'error' ? styles.error : styles.text} testID={textTestID}>
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  title: { ...AppTextStyles.titleMd, marginTop: 8 },
  text: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
  error: { ...AppTextStyles.bodyMd, color: AppColors.errorRed, textAlign: 'center' },
});
