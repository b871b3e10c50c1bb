import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { MORE_ENTRIES } from './agent-nav-model';
import { decorativeIcon } from '@/shared/components/decorative-icon';
import { Sheet } from '@/shared/components/sheet';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';

const CLOSE_ICON = decorativeIcon('close');

export interface MoreSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** The current branch, whose entry is highlighted. */
  currentIndex: number;
  /** Called after the sheet was asked to close, with the chosen branch. */
  onSelect: (index: number) => void;
}

/** The places that do not fit in the bar, as a grid of four. */
export function MoreSheet({ visible, onDismiss, currentIndex, onSelect }: MoreSheetProps) {
  return (
    <Sheet visible={visible} onDismiss={onDismiss} testID="more-sheet">
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header" testID="more-sheet-title">
          More
        </Text>
        <IconButton
          icon={CLOSE_ICON}
          size={22}
          onPress={onDismiss}
          accessibilityLabel="Close"
          testID="more-sheet-close"
        />
      </View>
      <View style={styles.grid}>
        {MORE_ENTRIES.map((entry) => {
          const current = entry.index === currentIndex;
          return (
            <Pressable
              key={entry.index}
              testID={`more-entry-${entry.index}`}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected: current }}
              onPress={() => {
                onDismiss();
                onSelect(entry.index);
              }}
              style={styles.entry}
            >
              <View style={[styles.square, current && styles.currentSquare]}>
                <MaterialIcons
                  name={entry.icon}
                  size={26}
                  color={current ? AppColors.onBrand : AppColors.secondaryText}
                  aria-hidden
                  importantForAccessibility="no-hide-descendants"
                  accessibilityElementsHidden
                />
              </View>
              <Text
                numberOfLines={1}
                style={[styles.label, current && styles.currentLabel]}
                testID={`more-entry-${entry.index}-label`}
              >
                {entry.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
  },
  title: AppTextStyles.headlineSm,
  grid: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 8, paddingBottom: 12 },
  entry: { flex: 1, alignItems: 'center', gap: 8, paddingVertical: 4, minWidth: 0 },
  square: {
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.placeholderGrey,
  },
  currentSquare: { backgroundColor: AppColors.brandViolet },
  label: { ...appFont('Inter', '500'), fontSize: 12, color: AppColors.secondaryText },
  currentLabel: { ...appFont('Inter', '700'), color: AppColors.brandViolet },
});
