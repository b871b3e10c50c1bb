/*
 * Shows the order drafts kept on the device as a card, with a resume and a delete button for each
 * one. The list comes from the drafts hook. Each row turns its draft's stored wizard snapshot into
 * a merchant name, a line count and a total, and its change time into a label. Resuming only
 * navigates to the draft's location. Deleting passes through a confirm dialog and then the offline
 * store, and the row goes when the hook hands over a new list, since nothing here edits it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { initialCreateOrderState, total } from './create/create-order-state';
import { draftLocation } from './create/device-order-editing';
import { stateFromSnapshot } from './create/wizard-snapshot';
import type { OrderDraft } from '@/core/offline/offline-store';
import { useOrderDrafts } from '@/core/offline/waiting-orders';
import { offlineStore } from '@/core/services';
import { ConfirmDialog } from '@/shared/components/confirm-dialog';
import { showMessage } from '@/shared/components/snackbar';
import { failureText } from '@/core/api/failure-text';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useTimeAgo } from '@/shared/hooks/use-time-ago';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';
import { formatDate, parseInstant, timeAgo } from '@/shared/utils/dates';
import { countOf, formatMoney } from '@/shared/utils/format';

export const NO_MERCHANT_YET = 'No merchant yet';
export const DELETE_DRAFT_QUESTION = 'Delete this draft? The order in it cannot be recovered.';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000. It is a span of elapsed time, not a calendar day.
 */
const DAY_MS = 86_400_000;

/**
 * "Changed 5m ago" within a day, the date after that; nothing when the time is unreadable. `ago`
 * is the time since, when the caller keeps one that moves.
 */
export function changedLabel(
  updatedAt: string,
  now: Date = new Date(),
  ago: string = timeAgo(updatedAt, now),
): string {
  const at = parseInstant(updatedAt);
  // The empty string is a signal to the caller: the row filters it out, so its meta line ends
  // without a stray separator.
  if (!at) return '';
  // Strictly less than a day: a draft changed 23h 59m ago still gets the relative text, while one
  // at exactly 24h gets the date. A time ahead of the device clock gives a negative difference and
  // so also takes this branch.
  if (now.getTime() - at.getTime() < DAY_MS) return `Changed ${ago}`;
  return `Changed ${formatDate(updatedAt, 'MMM d, yyyy')}`;
}

/** `changedLabel` of a draft, moving on while the card stays open. */
function useChangedLabel(updatedAt: string): string {
  const ago = useTimeAgo(updatedAt);
  // The clock is read again on each render, so a card left open past the 24 hours switches from
  // the relative text to the date the next time the row renders.
  return changedLabel(updatedAt, new Date(), ago);
}

export interface DraftSummary {
  merchant: string;
  /**
   * Cart lines, not units: a draft with 3 of one product and 4 of another counts 2.
   */
  lines: number;
  total: number;
}

/** What the card says of a draft, read from the wizard's own copy of it. */
export function draftSummary(draft: OrderDraft): DraftSummary {
  // The start values go first, so a snapshot that isn't a readable map, which gives back no
  // fields, still makes a full state. Such a draft shows as having no merchant rather than
  // breaking the card. Cart lines that don't read are dropped before the count and the total are
  // taken.
  const state = { ...initialCreateOrderState, ...stateFromSnapshot(draft.wizard) };
  return {
    merchant: state.selectedMerchant?.storeName ?? NO_MERCHANT_YET,
    lines: state.cartItems.length,
    total: total(state),
  };
}

/**
 * The agent's unfinished orders kept on this device, the last changed first, each to take up
 * again or delete. Follows the device store, so a draft kept elsewhere shows at once. Shows
 * nothing when there are none.
 */
export function DraftsCard() {
  const drafts = useOrderDrafts();
  const router = useRouter();
  const isMounted = useIsMounted();
  // Id of the draft the confirm dialog is asking about; null keeps the dialog closed.
  const [deleting, setDeleting] = useState<string | null>(null);
  // Id of the draft being deleted. The rows only test it against null, so one running deletion
  // disables the buttons of every row.
  const [busy, setBusy] = useState<string | null>(null);

  // This return has to stay below the hooks above, because React needs the same hooks called in
  // the same order on every render, with or without drafts.
  if (drafts.length === 0) return null;

  const remove = async (id: string) => {
    setBusy(id);
    try {
      await offlineStore().deleteDraft(id);
    } catch (error) {
      // The error ends here as a message and isn't thrown on, which is why the dialog can start
      // the deletion without awaiting it. The draft stays listed for another try.
      if (isMounted()) showMessage(`Failed: ${failureText(error)}`);
    } finally {
      // Runs after success and failure alike; without it a failed deletion would leave all the
      // buttons disabled. The mounted check skips the update if the card went away during the
      // wait.
      if (isMounted()) setBusy(null);
    }
  };

  return (
    <View style={styles.card} testID="drafts-card">
      <View style={styles.heading}>
        <MaterialIcons
          name="edit-note"
          size={20}
          color={AppColors.brandViolet}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.title} accessibilityRole="header" testID="drafts-title">
          Drafts
        </Text>
      </View>
      {drafts.map((draft, index) => (
        <DraftItem
          key={draft.id}
          draft={draft}
          busy={busy !== null}
          onDelete={() => setDeleting(draft.id)}
          onResume={() => router.push(draftLocation(draft.id))}
          testID={`draft-item-${index}`}
        />
      ))}
      {deleting !== null ? (
        <ConfirmDialog
          text={DELETE_DRAFT_QUESTION}
          confirmLabel="Delete"
          onCancel={() => setDeleting(null)}
          onConfirm={() => {
            const id = deleting;
            // The dialog closes before the deletion starts, so it can't be confirmed twice, and a
            // failure is reported by the snackbar instead.
            setDeleting(null);
            void remove(id);
          }}
          testID="draft-delete-dialog"
        />
      ) : null}
    </View>
  );
}

interface DraftItemProps {
  draft: OrderDraft;
  /** A draft is being deleted: no other action starts meanwhile. */
  busy: boolean;
  onDelete: () => void;
  onResume: () => void;
  /**
   * Prefix for the ids of the row's parts, such as `draft-item-0-delete`. It follows the position
   * in the list, so it moves to another draft when an earlier one goes.
   */
  testID: string;
}

/**
 * A component of its own because each draft needs its own time hook, and hooks can't be called
 * inside the card's `map`.
 */
function DraftItem({ draft, busy, onDelete, onResume, testID: id }: DraftItemProps) {
  const summary = draftSummary(draft);
  const changed = useChangedLabel(draft.updatedAt);
  return (
    <View style={styles.item} testID={id}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.merchant} numberOfLines={1} testID={`${id}-merchant`}>
            {summary.merchant}
          </Text>
          <Text style={styles.meta} testID={`${id}-meta`}>
            {[countOf(summary.lines, 'line'), changed].filter((part) => part !== '').join(' · ')}
          </Text>
        </View>
        <Text style={styles.total} testID={`${id}-total`}>
          {formatMoney(summary.total)}
        </Text>
      </View>
      <View style={styles.actions}>
        <Button
          mode="outlined"
          compact
          onPress={onDelete}
          disabled={busy}
          textColor={AppColors.errorRed}
          accessibilityLabel={`Delete the draft for ${summary.merchant}`}
          style={styles.action}
          testID={`${id}-delete`}
        >
          Delete
        </Button>
        <Button
          mode="contained"
          compact
          onPress={onResume}
          disabled={busy}
          accessibilityLabel={`Resume the draft for ${summary.merchant}`}
          style={styles.action}
          testID={`${id}-resume`}
        >
          Resume
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: withOpacity(AppColors.brandViolet, 0.05),
    borderColor: withOpacity(AppColors.brandViolet, 0.25),
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 10,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...AppTextStyles.titleSm, flex: 1 },
  item: {
    backgroundColor: AppColors.card,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 6,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  merchant: { ...AppTextStyles.titleSm },
  meta: { ...AppTextStyles.labelMd },
  total: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { borderRadius: 12 },
});
