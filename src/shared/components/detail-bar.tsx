import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router, useNavigation } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ListMessage } from './list-message';
import { listLayout } from './list-layout';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';

/**
 * Leaves a detail for the list it belongs to: back to the screen underneath when its branch has
 * one, else to `list` in its place (the detail was opened by its address, or from another
 * branch), so the arrow never leads out of the workspace or nowhere.
 */
export function useLeaveDetail(list: string): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    const below = (navigation.getState()?.index ?? 0) > 0;
    if (below && router.canGoBack()) router.back();
    else router.replace(list);
  }, [navigation, list]);
}

export interface DetailBarProps {
  /** Where the arrow leads, as the bar shows it: "Orders", "Catalog". */
  label: string;
  onBack: () => void;
  /** The arrow's id. */
  testID: string;
}

/** The bar over a detail: an arrow back to its list, on every platform (the web has no other). */
export function DetailBar({ label, onBack, testID }: DetailBarProps) {
  return (
    <View style={[listLayout.column, styles.bar]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={`Back to ${label}`}
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        testID={testID}
      >
        <MaterialIcons
          name="arrow-back"
          size={20}
          color={AppColors.ink}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
        <Text style={styles.label} testID={`${testID}-label`}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

export interface DetailNotFoundProps {
  /** "This order was not found." */
  text: string;
  /** "Back to orders" */
  actionLabel: string;
  onAction: () => void;
  /** The view's id: its text is `<testID>-text`, its button `<testID>-back`. */
  testID: string;
}

/** A detail whose record the back end does not know: says so, and leads to its list. */
export function DetailNotFound({ text, actionLabel, onAction, testID }: DetailNotFoundProps) {
  return (
    <ListMessage icon="search-off" text={text} textTestID={`${testID}-text`} testID={testID}>
      <Button mode="contained" onPress={onAction} style={styles.action} testID={`${testID}-back`}>
        {actionLabel}
      </Button>
    </ListMessage>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  pressed: { opacity: 0.6 },
  label: { ...AppTextStyles.titleSm, ...appFont('Inter', '600'), color: AppColors.ink },
  action: { marginTop: 8 },
});
