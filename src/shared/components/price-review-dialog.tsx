import { ConfirmDialog } from './confirm-dialog';
import { PRICE_REVIEW_TITLE, priceReviewQuestion } from '@/shared/models/price-review';

export interface PriceReviewDialogProps {
  /** How many of the orders to approve carry the mark. */
  marked?: number;
  /** How many orders the approval covers; one asks about "this order". */
  total?: number;
  onCancel: () => void;
  onConfirm: () => void;
  testID?: string;
}

/** Asked before approving orders whose prices or discount differ from the catalogue. */
export function PriceReviewDialog({
  marked = 1,
  total = 1,
  onCancel,
  onConfirm,
  testID = 'price-review-dialog',
}: PriceReviewDialogProps) {
  return (
    <ConfirmDialog
      title={PRICE_REVIEW_TITLE}
      text={priceReviewQuestion(marked, total)}
      confirmLabel="Approve"
      tone="primary"
      onCancel={onCancel}
      onConfirm={onConfirm}
      testID={testID}
    />
  );
}
