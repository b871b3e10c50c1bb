import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { casesLine, quantityRefusal, typedUnits, type Stock } from './quantity-checks';
import type { Product } from '@/shared/models/product';
import { AppColors, AppTextStyles } from '@/shared/theme';

export interface QuantityEditorProps {
  product: Product;
  /** The units on the line now; 0 when the product has none. */
  current: number;
  stock: Stock;
  /** Units to a case when the product is sold by the case, otherwise null. */
  unitsPerCase: number | null;
  /** A quantity that passed the checks; 0 takes the line away. */
  onSet: (units: number) => void;
  onDismiss: () => void;
}

/** Typing a quantity instead of tapping "+" 185 times; by the case where the product has cases. */
export function QuantityEditor({
  product,
  current,
  stock,
  unitsPerCase,
  onSet,
  onDismiss,
}: QuantityEditorProps) {
  const byCase = unitsPerCase !== null;
  const [cases, setCases] = useState(() =>
    byCase ? String(Math.floor(current / unitsPerCase)) : '',
  );
  const [units, setUnits] = useState(() => String(byCase ? current % unitsPerCase : current));
  const [error, setError] = useState<string | null>(null);
  const wanted = typedUnits(byCase ? { cases, units } : { units }, unitsPerCase ?? 1);

  // On a desktop the Escape key closes the dialog, as it closes a sheet.
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);

  const submit = () => {
    const refusal = quantityRefusal(wanted, current, stock);
    if (refusal !== null) setError(refusal);
    else onSet(wanted);
  };
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError(null);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="quantity-editor">
        <Dialog.Title style={styles.title} numberOfLines={2} testID="quantity-editor-title">
          {product.name}
        </Dialog.Title>
        <Dialog.Content style={styles.content}>
          <View style={styles.fields}>
            {byCase ? (
              <TextInput
                mode="outlined"
                label="Cases"
                accessibilityLabel="Cases"
                value={cases}
                onChangeText={edit(setCases)}
                keyboardType="number-pad"
                autoFocus
                selectTextOnFocus
                onSubmitEditing={submit}
                style={styles.field}
                testID="quantity-editor-cases"
              />
            ) : null}
            <TextInput
              mode="outlined"
              label={byCase ? 'Units' : 'Quantity'}
              accessibilityLabel={byCase ? 'Units' : 'Quantity'}
              value={units}
              onChangeText={edit(setUnits)}
              keyboardType="number-pad"
              autoFocus={!byCase}
              selectTextOnFocus
              onSubmitEditing={submit}
              style={styles.field}
              testID="quantity-editor-units"
            />
          </View>
          {byCase ? (
            <Text style={styles.muted} testID="quantity-editor-total">
              {Number.isInteger(wanted)
                ? casesLine(wanted, unitsPerCase)
                : `${unitsPerCase} units to a case`}
            </Text>
          ) : null}
          {error !== null ? (
            <Text
              style={styles.error}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="quantity-editor-error"
            >
              {error}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onDismiss}
            textColor={AppColors.secondaryText}
            testID="quantity-editor-cancel"
          >
            Cancel
          </Button>
          <Button onPress={submit} textColor={AppColors.brandViolet} testID="quantity-editor-set">
            Set quantity
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: AppTextStyles.headlineSm,
  content: { gap: 10 },
  fields: { flexDirection: 'row', gap: 10 },
  field: { flex: 1, backgroundColor: AppColors.card },
  muted: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  error: { ...AppTextStyles.bodySm, color: AppColors.errorRed },
});
