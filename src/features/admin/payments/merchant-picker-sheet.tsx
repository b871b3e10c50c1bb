import { filterChoices, merchantChoices, type MerchantChoice } from './payments-model';
import { PickerSheet } from '@/shared/components/picker-sheet';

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
    <PickerSheet
      visible={visible}
      onDismiss={onDismiss}
      items={merchants}
      choicesOf={merchantChoices}
      filter={filterChoices}
      onPick={(choice: MerchantChoice) => onPick(choice.id, choice.name)}
      title="Select Merchant"
      searchPlaceholder="Search merchants…"
      autoFocus
      noneText="No merchants yet."
      things="merchants"
      icon="store"
      testID="merchant-picker"
      partsTestID="merchant-picker"
      rowTestID="merchant-option"
    />
  );
}
