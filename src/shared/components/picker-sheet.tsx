import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { NoMatch } from './no-match';
import { SearchField } from './search-field';
import { FormSheet, SheetHeader } from './sheet-form';
import { AppColors, AppTextStyles, withOpacity } from '@/shared/theme';

/** One line of a picker: its id, its name and maybe a second line under it. */
export interface PickerChoice {
  id: string;
  name: string;
  detail?: string;
}

export interface PickerSheetProps<T, C extends PickerChoice> {
  visible: boolean;
  onDismiss: () => void;
  /** What is chosen from, as the opener holds it. */
  items: readonly T[];
  /** The lines offered for the items, in their order; kept stable (a module's function). */
  choicesOf: (items: readonly T[]) => readonly C[];
  /** The lines the search text keeps; kept stable as well. */
  filter: (choices: readonly C[], search: string) => readonly C[];
  onPick: (choice: C) => void;
  title: string;
  subtitle?: string;
  searchPlaceholder: string;
  /** Takes the focus as the sheet opens. */
  autoFocus?: boolean;
  /** Said when there is nothing to choose from at all. */
  noneText: string;
  /** What the items are, in the plural, for a search that matches none: "merchants". */
  things: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The sheet and its title. */
  testID: string;
  /** The search is `<partsTestID>-search`, likewise -list and -none. */
  partsTestID: string;
  /** A line is `<rowTestID>-<id>`, its name `<rowTestID>-<id>-name`. */
  rowTestID: string;
}

/** A sheet that chooses one item from a list narrowed by a search on the device. */
export function PickerSheet<T, C extends PickerChoice>({
  visible,
  onDismiss,
  testID,
  ...picker
}: PickerSheetProps<T, C>) {
  return (
    // Every opening starts with an empty search.
    <FormSheet visible={visible} onDismiss={onDismiss} maxHeight={1} radius={24} testID={testID}>
      <Picker testID={testID} {...picker} />
    </FormSheet>
  );
}

function Picker<T, C extends PickerChoice>({
  items,
  choicesOf,
  filter,
  onPick,
  title,
  subtitle,
  searchPlaceholder,
  autoFocus,
  noneText,
  things,
  icon,
  testID,
  partsTestID,
  rowTestID,
}: Omit<PickerSheetProps<T, C>, 'visible' | 'onDismiss'>) {
  const [search, setSearch] = useState('');
  const { height } = useWindowDimensions();
  const choices = useMemo(() => choicesOf(items), [choicesOf, items]);
  const shown = useMemo(() => filter(choices, search), [filter, choices, search]);

  return (
    <View style={styles.body}>
      <SheetHeader title={title} subtitle={subtitle} heading testID={testID} />
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder={searchPlaceholder}
        autoFocus={autoFocus}
        testID={`${partsTestID}-search`}
      />
      <ScrollView
        style={{ maxHeight: height * 0.5 }}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        testID={`${partsTestID}-list`}
      >
        {shown.map((choice) => {
          const id = `${rowTestID}-${choice.id}`;
          return (
            <Pressable
              key={choice.id}
              onPress={() => onPick(choice)}
              accessibilityRole="button"
              style={({ pressed }) => [
                styles.row,
                // A line of two texts stands about as tall as one of one.
                choice.detail !== undefined ? styles.rowOfTwo : null,
                pressed ? styles.rowPressed : null,
              ]}
              testID={id}
            >
              <View style={styles.icon}>
                <MaterialIcons
                  name={icon}
                  size={20}
                  color={AppColors.brandViolet}
                  aria-hidden
                  importantForAccessibility="no-hide-descendants"
                  accessibilityElementsHidden
                />
              </View>
              {choice.detail !== undefined ? (
                <View style={styles.texts}>
                  <Text style={styles.name} numberOfLines={1} testID={`${id}-name`}>
                    {choice.name}
                  </Text>
                  <Text style={styles.detail} numberOfLines={1}>
                    {choice.detail}
                  </Text>
                </View>
              ) : (
                <Text
                  style={[styles.name, styles.nameAlone]}
                  numberOfLines={1}
                  testID={`${id}-name`}
                >
                  {choice.name}
                </Text>
              )}
            </Pressable>
          );
        })}
        {shown.length === 0 && search.trim() !== '' ? (
          <NoMatch
            things={things}
            search={search}
            onClear={() => setSearch('')}
            testID={`${partsTestID}-none`}
            style={styles.noMatch}
          />
        ) : shown.length === 0 ? (
          <Text style={styles.none} testID={`${partsTestID}-none`}>
            {noneText}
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
  rowOfTwo: { paddingVertical: 10 },
  noMatch: { flex: 0 },
  rowPressed: { backgroundColor: AppColors.placeholderGrey },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.brandViolet, 0.08),
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: AppTextStyles.titleSm,
  nameAlone: { flex: 1 },
  detail: AppTextStyles.labelMd,
  none: {
    ...AppTextStyles.bodyMd,
    color: AppColors.secondaryText,
    textAlign: 'center',
    paddingVertical: 16,
  },
});
