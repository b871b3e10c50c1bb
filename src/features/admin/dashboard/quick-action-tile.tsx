import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DashboardAction } from './dashboard-actions';
import { AppColors, AppTextStyles, appFont, dropShadow } from '@/shared/theme';

export interface QuickActionTileProps {
  action: DashboardAction;
  onPress: () => void;
}

/** A tile of the quick-actions grid; its id is `action-<id>`, with `-title` and `-subtitle`. */
export function QuickActionTile({ action, onPress }: QuickActionTileProps) {
  const testID = `action-${action.id}`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
      testID={testID}
    >
      <View style={styles.top}>
        <View style={[styles.square, { backgroundColor: action.tint }]} testID={`${testID}-icon`}>
          <MaterialIcons
            name={action.icon}
            size={19}
            color={action.accent}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </View>
        <MaterialIcons
          name="north-east"
          size={16}
          color={AppColors.outline}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} testID={`${testID}-title`}>
          {action.title}
        </Text>
        <Text
          style={styles.subtitle}
          numberOfLines={action.figure ? undefined : 1}
          testID={`${testID}-subtitle`}
        >
          {action.subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    aspectRatio: 1.45,
    justifyContent: 'space-between',
    padding: 14,
    borderRadius: 18,
    backgroundColor: AppColors.card,
    ...dropShadow({ color: AppColors.ink, opacity: 0.05, offsetY: 2, blur: 8, elevation: 1 }),
  },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  square: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { gap: 2 },
  title: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  subtitle: { ...AppTextStyles.labelMd },
});
