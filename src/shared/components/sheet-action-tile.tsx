import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, withOpacity } from '@/shared/theme';

export interface SheetActionTileProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  /** A muted line under the label; `<testID>-subtitle`. */
  subtitle?: string;
  onPress?: () => void;
  /** Off: muted glyph and text, a dash instead of the chevron, and taps do nothing. */
  enabled?: boolean;
  testID?: string;
}

/** One action row of a bottom sheet: glyph, label and a trailing chevron. */
export function SheetActionTile({
  icon,
  label,
  subtitle,
  onPress,
  enabled = true,
  testID,
}: SheetActionTileProps) {
  const tint = enabled ? AppColors.brandViolet : AppColors.secondaryText;
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [styles.row, pressed && enabled && styles.pressed]}
    >
      <View style={[styles.iconBox, { backgroundColor: withOpacity(tint, 0.1) }]}>
        <MaterialIcons
          name={icon}
          size={20}
          color={tint}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </View>
      {subtitle === undefined ? (
        <Text
          testID={testID ? `${testID}-label` : undefined}
          style={[styles.label, !enabled && styles.mutedLabel]}
          numberOfLines={1}
        >
          {label}
        </Text>
      ) : (
        <View style={styles.texts}>
          <Text
            testID={testID ? `${testID}-label` : undefined}
            style={[styles.titleSm, !enabled && styles.mutedLabel]}
            numberOfLines={1}
          >
            {label}
          </Text>
          <Text
            testID={testID ? `${testID}-subtitle` : undefined}
            style={styles.subtitle}
            numberOfLines={2}
          >
            {subtitle}
          </Text>
        </View>
      )}
      <MaterialIcons
        name={enabled ? 'chevron-right' : 'remove'}
        size={20}
        color={enabled ? AppColors.outline : AppColors.secondaryText}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: AppColors.placeholderGrey,
  },
  pressed: { opacity: 0.7 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...AppTextStyles.titleSm, flex: 1 },
  texts: { flex: 1, gap: 2 },
  titleSm: AppTextStyles.titleSm,
  subtitle: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  mutedLabel: { color: AppColors.secondaryText },
});
