import { StyleSheet, Text, View } from 'react-native';

import { AppColors, componentDefaults } from '@/shared/theme';

/** A small grey pill with a fact about a record (its terms, its tax id). */
export function NeutralChip({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.text} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const { chip } = componentDefaults;

const styles = StyleSheet.create({
  chip: {
    borderRadius: chip.radius,
    paddingHorizontal: chip.paddingHorizontal,
    paddingVertical: chip.paddingVertical,
    backgroundColor: chip.neutralBackgroundColor,
  },
  text: { ...chip.font, fontSize: chip.fontSize, color: AppColors.secondaryText },
});
