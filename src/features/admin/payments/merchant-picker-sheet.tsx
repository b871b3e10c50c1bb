import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { filterChoices, merchantChoices } from './payments-model';
import { SearchField } from '@/shared/components/search-field';
import { FormSheet, SheetHeader } from '@/shared/components/sheet-form';
import { AppColors, AppTextStyles, withOpacity } from '@/shared/theme';

export interface MerchantPickerSheetProps {
  visible: boolean;
  /** The merchant objects to choose from, as the back end sends them. */
  merchants: readonly unknown[];
  onDismiss: () => void;
  /** The chosen merchant's id and shown name. */
  onPick: (merchantId: string, merchantName: string) => void;
}

/** Chooses the merchant a new payment is for, narrowed by a name search on the device. */
export function MerchantPickerSheet({
  visible,
  merchants,
  onDismiss,
  onPick,
}: MerchantPickerSheetProps) {
  return (
    // Every opening starts with an empty search.
    <FormSheet
      visible={visible}
      onDismiss={onDismiss}
      maxHeight={1}
      radius={24}
      testID="merchant-picker"
    >
      <Picker merchants={merchants} onPick={onPick} />
    </FormSheet>
  );
}

function Picker({
  merchants,
  onPick,
}: {
  merchants: readonly unknown[];
  onPick: (merchantId: string, merchantName: string) => void;
}) {
  const [search, setSearch] = useState('');
  const { height } = useWindowDimensions();
  const choices = useMemo(() => merchantChoices(merchants), [merchants]);
  const shown = useMemo(() => filterChoices(choices, search), [choices, search]);

  return (
    <View style={styles.body}>
      <SheetHeader title="Select Merchant" heading testID="merchant-picker" />
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder="Search merchants…"
        autoFocus
        testID="merchant-picker-search"
      />
      <ScrollView
        style={{ maxHeight: height * 0.5 }}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        testID="merchant-picker-list"
      >
        {shown.map((choice) => (
          <Pressable
            key={choice.id}
            onPress={() => onPick(choice.id, choice.name)}
            accessibilityRole="button"
            accessibilityLabel={choice.name}
            style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
            testID={`merchant-option-${choice.id}`}
          >
            <View style={styles.icon}>
              <MaterialIcons name="store" size={20} color={AppColors.brandViolet} />
            </View>
            <Text
              style={styles.name}
              numberOfLines={1}
              testID={`merchant-option-${choice.id}-name`}
            >
              {choice.name}
            </Text>
          </Pressable>
        ))}
        {shown.length === 0 ? (
          <Text style={styles.none} testID="merchant-picker-none">
            No merchants match your search.
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 16, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  rowPressed: { backgroundColor: AppColors.placeholderGrey },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.brandViolet, 0.08),
  },
  name: { ...AppTextStyles.titleSm, flex: 1 },
  none: {
    ...AppTextStyles.bodyMd,
    color: AppColors.secondaryText,
    textAlign: 'center',
    paddingVertical: 16,
  },
});
