import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { statementOf } from './customers-model';
import { TextAction } from '@/shared/components/text-action';
import { useInvalidatePayments, useMerchantAccount } from '@/shared/queries/payments';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';

export type MerchantStatementState =
  { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; account: unknown };

export interface MerchantStatementViewProps {
  state: MerchantStatementState;
  onRetry: () => void;
  /** The moment an invoice's due date is judged against; now unless a test says. */
  now?: Date;
}

/** The merchant's open invoices, read while the sheet that shows them is open. */
export function MerchantStatement({ merchantId }: { merchantId: string | null }) {
  const account = useMerchantAccount(merchantId);
  const invalidate = useInvalidatePayments();
  let state: MerchantStatementState;
  // A failed reload keeps its error until the new answer replaces it.
  if (account.isError) state = { status: 'failed' };
  else if (account.isSuccess) state = { status: 'loaded', account: account.data };
  else state = { status: 'loading' };
  return <MerchantStatementView state={state} onRetry={() => void invalidate()} />;
}

/** What the merchant still owes, invoice by invoice, the overdue ones in red. */
export function MerchantStatementView({ state, onRetry, now }: MerchantStatementViewProps) {
  let body;
  if (state.status === 'loading') {
    body = (
      <ProgressBar
        indeterminate
        color={AppColors.brandViolet}
        style={styles.progress}
        testID="statement-loading"
      />
    );
  } else if (state.status === 'failed') {
    body = (
      <View style={styles.failed} testID="statement-error">
        <Text style={styles.failedText}>Could not load open invoices</Text>
        <TextAction onPress={onRetry} testID="statement-retry">
          Retry
        </TextAction>
      </View>
    );
  } else {
    const statement = statementOf(state.account, now);
    body = (
      <>
        <Text style={styles.total} testID="statement-total">
          {`Outstanding: ${statement.outstanding}`}
        </Text>
        {statement.rows.length === 0 ? (
          <Text style={styles.none} testID="statement-empty">
            No open invoices
          </Text>
        ) : (
          statement.rows.map((row, index) => {
            const id = row.id !== '' ? row.id : `index-${index}`;
            return (
              <View
                // Ids may repeat or be missing in a broken answer; the position keeps keys apart.
                key={`${index}-${row.id}`}
                style={styles.row}
                testID={`statement-row-${id}`}
              >
                <View style={styles.rowTexts}>
                  <Text style={styles.number} numberOfLines={1} testID={`statement-number-${id}`}>
                    {row.number}
                  </Text>
                  {row.due !== '' ? (
                    <Text
                      style={[styles.due, row.overdue ? styles.overdue : null]}
                      testID={`statement-due-${id}`}
                    >
                      {row.due}
                    </Text>
                  ) : null}
                </View>
                <Text style={styles.amount} testID={`statement-amount-${id}`}>
                  {row.amount}
                </Text>
              </View>
            );
          })
        )}
      </>
    );
  }
  return (
    <View style={styles.statement} testID="customer-statement">
      <Text style={styles.heading}>Open invoices</Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  statement: { gap: 8 },
  heading: { ...AppTextStyles.labelSmCaps, textTransform: 'uppercase' },
  progress: { height: 3, borderRadius: 2, backgroundColor: AppColors.placeholderGrey },
  failed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  failedText: { ...AppTextStyles.bodySm, color: AppColors.secondaryText, flex: 1 },
  total: AppTextStyles.titleSm,
  none: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: AppColors.placeholderGrey,
  },
  rowTexts: { flex: 1, minWidth: 0, gap: 2 },
  number: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  due: AppTextStyles.labelMd,
  overdue: { color: AppColors.errorRed },
  amount: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
});
