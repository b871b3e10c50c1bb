import { addDays } from 'date-fns/addDays';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import {
  CREATE_FAILED,
  DEFAULT_RUN_DAYS,
  DISCOUNT_CHOICES,
  discountInput,
  offerSubmission,
  pickedDay,
  pickerRange,
  type DiscountType,
} from './offers-model';
import { failureText } from '@/core/api/failure-text';
import { DateField, DayPicker } from '@/shared/components/date-field';
import { DropDownField } from '@/shared/components/drop-down-field';
import {
  FormSheet,
  SheetErrorText,
  SheetField,
  SheetHeader,
  SheetSubmitButton,
  SheetTextField,
} from '@/shared/components/sheet-form';
import { useSheetSubmit } from '@/shared/hooks/use-sheet-submit';
import type { Product } from '@/shared/models/product';
import { useCreateOffer } from '@/shared/queries/offers';
import { AppColors, appFont } from '@/shared/theme';
import { formatDate } from '@/shared/utils/dates';

export interface CreateOfferSheetProps {
  visible: boolean;
  /** The catalog the offer's product is chosen from, in its order. */
  products: readonly Product[];
  onDismiss: () => void;
  /** Runs once after an offer was created while the sheet was open. */
  onCreated: () => void;
}

/** Creates a quarterly offer on one product: a badge, maybe a discount, and its dates. */
export function CreateOfferSheet({
  visible,
  products,
  onDismiss,
  onCreated,
}: CreateOfferSheetProps) {
  return (
    <FormSheet visible={visible} onDismiss={onDismiss} radius={24} testID="create-offer-sheet">
      <OfferForm products={products} onDismiss={onDismiss} onCreated={onCreated} />
    </FormSheet>
  );
}

type DateName = 'starts' | 'ends';

function OfferForm({ products, onDismiss, onCreated }: Omit<CreateOfferSheetProps, 'visible'>) {
  // The moment the sheet opened, with its time of day; the picker's range is counted from it.
  const [openedAt] = useState(() => new Date());
  const [productId, setProductId] = useState<string | null>(null);
  const [badgeText, setBadgeText] = useState('');
  const [discountType, setDiscountType] = useState<DiscountType>('none');
  const [valueText, setValueText] = useState('');
  const [startsAt, setStartsAt] = useState(openedAt);
  const [endsAt, setEndsAt] = useState(() => addDays(openedAt, DEFAULT_RUN_DAYS));
  const [picking, setPicking] = useState<DateName | null>(null);
  const create = useCreateOffer();
  const { saving, error, submit } = useSheetSubmit({
    failureText: () => CREATE_FAILED,
    closedFailureText: (failure) => `${CREATE_FAILED} (${failureText(failure)})`,
  });

  const choices = useMemo(
    () =>
      products
        .filter((product) => product.id !== '')
        .map((product) => ({ value: product.id, label: product.name })),
    [products],
  );
  const chosenProduct = choices.find((choice) => choice.value === productId);
  const chosenDiscount = DISCOUNT_CHOICES.find((choice) => choice.value === discountType);
  const validRange = useMemo(() => pickerRange(openedAt), [openedAt]);

  const save = () =>
    submit(() => {
      const submission = offerSubmission({
        productId,
        badgeText,
        discountType,
        valueText,
        startsAt,
        endsAt,
      });
      if (!submission.ok) return submission.error;
      return {
        send: () => create.mutateAsync(submission.input),
        // Closed meanwhile: the offer stands, and the list reloads on its own.
        done: () => {
          onDismiss();
          onCreated();
        },
      };
    });

  const pickedDate = picking === 'starts' ? startsAt : endsAt;

  return (
    <View style={styles.body}>
      <SheetHeader title="New Offer" heading testID="create-offer" />

      <SheetField label="Product">
        <DropDownField
          choices={choices}
          shownText={chosenProduct?.label ?? null}
          value={productId}
          onChange={setProductId}
          placeholder="Select a product…"
          accessibilityLabel="Product"
          testID="offer-product"
          choiceTestID={(id) => `offer-product-option-${id}`}
        />
      </SheetField>

      <SheetTextField
        label="Badge text"
        placeholder="e.g. Q1 SPECIAL"
        value={badgeText}
        onChangeText={setBadgeText}
        autoCapitalize="characters"
        maxLength={40}
        testID="offer-badge"
      />

      <View style={styles.pair}>
        <View style={styles.half}>
          <DateField
            label="Starts"
            shownText={formatDate(startsAt, 'MMM d, yyyy')}
            onPress={() => setPicking('starts')}
            testID="offer-starts"
          />
        </View>
        <View style={styles.half}>
          <DateField
            label="Ends"
            shownText={formatDate(endsAt, 'MMM d, yyyy')}
            onPress={() => setPicking('ends')}
            testID="offer-ends"
          />
        </View>
      </View>

      <View style={styles.pair}>
        <View style={styles.half}>
          <SheetField label="Discount">
            <DropDownField
              choices={DISCOUNT_CHOICES}
              shownText={chosenDiscount?.label ?? null}
              value={discountType}
              onChange={(value) => setDiscountType(value as DiscountType)}
              placeholder="None"
              accessibilityLabel="Discount"
              testID="offer-discount-type"
            />
          </SheetField>
        </View>
        {discountType !== 'none' ? (
          <View style={styles.half}>
            <SheetTextField
              label="Value"
              placeholder={discountType === 'percent' ? '10' : '5.00'}
              value={valueText}
              onChangeText={(text) => setValueText(discountInput(text))}
              keyboardType="decimal-pad"
              left={
                discountType === 'amount' ? (
                  <TextInput.Affix text="$ " textStyle={styles.affix} />
                ) : undefined
              }
              right={
                discountType === 'percent' ? (
                  <TextInput.Affix text="%" textStyle={styles.affix} />
                ) : undefined
              }
              testID="offer-discount-value"
            />
          </View>
        ) : null}
      </View>

      <SheetErrorText text={error} testID="offer-error" />

      <SheetSubmitButton
        label="Create offer"
        onPress={() => void save()}
        busy={saving}
        style={styles.submit}
        testID="offer-save"
        busyTestID="offer-saving"
      />

      {picking !== null ? (
        <DayPicker
          date={pickedDate}
          validRange={validRange}
          onDismiss={() => setPicking(null)}
          onPick={(date) => {
            const day = pickedDay(date);
            if (picking === 'starts') setStartsAt(day);
            else setEndsAt(day);
            setPicking(null);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 28, gap: 14 },
  pair: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  half: { flex: 1, minWidth: 0 },
  affix: { ...appFont('Inter', '500'), color: AppColors.secondaryText },
  submit: { height: 52, marginTop: 0 },
});
