import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import {
  conversionLine,
  casesToReceive,
  expiryRange,
  INVALID_QUANTITY,
  orNone,
  receiveFailureText,
  receivingProduct,
  SELECT_PRODUCT,
  unitsPerCaseOf,
} from './receive-stock-model';
import { DateField, DayPicker } from '@/shared/components/date-field';
import { fieldBox } from '@/shared/components/field-look';
import {
  FormSheet,
  SheetErrorText,
  SheetField,
  SheetHeader,
  SheetSubmitButton,
  SheetTextField,
} from '@/shared/components/sheet-form';
import { useSheetSubmit } from '@/shared/hooks/use-sheet-submit';
import { useReceiveStock } from '@/shared/queries/products';
import { AppColors, AppTextStyles, appFont, componentDefaults } from '@/shared/theme';
import { calendarDay, formatDate } from '@/shared/utils/dates';

export interface ReceiveStockSheetProps {
  visible: boolean;
  /** raw product/inventory object */
  product: unknown;
  onDismiss: () => void;
  onReceived: () => void;
}

/** Records a delivery of the product's goods into a stock lot. */
export function ReceiveStockSheet({
  visible,
  product,
  onDismiss,
  onReceived,
}: ReceiveStockSheetProps) {
  return (
    // Each opening is a new delivery; closing discards what was typed.
    <FormSheet
      visible={visible}
      onDismiss={onDismiss}
      radius={24}
      maxHeight={1}
      testID="receive-stock-sheet"
    >
      <ReceiveStockForm product={product} onDismiss={onDismiss} onReceived={onReceived} />
    </FormSheet>
  );
}

interface ReceiveStockFormProps {
  product: unknown;
  onDismiss: () => void;
  onReceived: () => void;
}

function ReceiveStockForm({ product, onDismiss, onReceived }: ReceiveStockFormProps) {
  const selected = useMemo(() => receivingProduct(product), [product]);
  const unitsPerCase = unitsPerCaseOf(product);
  const [lotCode, setLotCode] = useState('');
  const [cases, setCases] = useState('');
  const [expiry, setExpiry] = useState<Date | null>(null);
  const [cost, setCost] = useState('');
  const [picking, setPicking] = useState(false);
  const receive = useReceiveStock();
  const { saving, error, submit } = useSheetSubmit({ failureText: receiveFailureText });
  // Fixed when the picker opens, so a sheet left open past midnight still offers today.
  const range = useMemo(() => (picking ? expiryRange() : null), [picking]);

  const save = () =>
    submit(() => {
      if (selected === null) return SELECT_PRODUCT;
      const quantity = casesToReceive(cases);
      if (quantity === null) return INVALID_QUANTITY;
      return {
        send: () =>
          receive.mutateAsync({
            productId: selected.id,
            // Cases: the back end stores them as units with the product's units per case.
            quantityReceived: quantity,
            lotCode: orNone(lotCode),
            expiresOn: expiry ? calendarDay(expiry) : undefined,
            costPerUnit: orNone(cost),
          }),
        // Closed meanwhile: the stock is in, but nobody waits for it any more.
        done: () => {
          onDismiss();
          onReceived();
        },
      };
    });

  const expiryText = expiry ? formatDate(expiry, 'MMM d, yyyy') : null;
  return (
    <View style={styles.body}>
      <SheetHeader
        title="Receive New Stock"
        heading
        subtitle="Log incoming inventory to a product lot"
        testID="receive-stock"
      />

      <SheetField label="Product">
        <View style={styles.productBox}>
          <MaterialIcons
            name="inventory-2"
            size={18}
            color={AppColors.secondaryText}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
          <Text
            style={[styles.productText, selected === null ? styles.hint : null]}
            numberOfLines={1}
            testID="receive-product"
          >
            {selected === null ? 'Select a product…' : selected.name}
          </Text>
        </View>
      </SheetField>

      <View style={styles.pair}>
        <View style={styles.half}>
          <SheetTextField
            label="Lot code"
            placeholder="L-2023-498"
            value={lotCode}
            onChangeText={setLotCode}
            autoCapitalize="characters"
            autoCorrect={false}
            testID="receive-lot-code"
          />
        </View>
        <View style={styles.half}>
          <SheetTextField
            label="Cases"
            placeholder="0"
            value={cases}
            onChangeText={setCases}
            keyboardType="number-pad"
            testID="receive-cases"
          />
        </View>
      </View>

      <View style={styles.pair}>
        <View style={styles.half}>
          <DateField
            label="Expiry date"
            shownText={expiryText}
            placeholder="mm/dd/yyyy"
            onPress={() => setPicking(true)}
            testID="receive-expiry"
          />
        </View>
        <View style={styles.half}>
          <SheetTextField
            label="Cost per unit"
            placeholder="0.00"
            value={cost}
            onChangeText={setCost}
            keyboardType="decimal-pad"
            left={<TextInput.Affix text="$ " textStyle={styles.affix} />}
            testID="receive-cost"
          />
        </View>
      </View>

      {selected !== null ? (
        <Text style={styles.conversion} testID="receive-conversion">
          {conversionLine(cases, unitsPerCase)}
        </Text>
      ) : null}

      <SheetErrorText text={error} testID="receive-error" />

      <SheetSubmitButton
        label="Process Receipt"
        onPress={() => void save()}
        busy={saving}
        style={styles.submit}
        testID="receive-submit"
        busyTestID="receive-saving"
      />

      {range !== null ? (
        <DayPicker
          date={range.shown}
          validRange={{ startDate: range.startDate, endDate: range.endDate }}
          accent={AppColors.secondaryViolet}
          onDismiss={() => setPicking(false)}
          onPick={(day) => {
            setExpiry(day);
            setPicking(false);
          }}
        />
      ) : null}
    </View>
  );
}

const { input } = componentDefaults;

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32, gap: 14 },
  pair: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  half: { flex: 1, minWidth: 0 },
  productBox: {
    ...fieldBox,
    gap: 10,
    minHeight: 50,
    backgroundColor: input.backgroundColor,
  },
  productText: { ...AppTextStyles.bodyMd, flex: 1, minWidth: 0 },
  hint: { color: AppColors.secondaryText, opacity: 0.7 },
  affix: { ...appFont('Inter', '500'), color: AppColors.secondaryText },
  conversion: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  submit: { height: 52, marginTop: 0 },
});
