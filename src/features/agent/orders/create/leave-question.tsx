import { useNavigation } from 'expo-router';
import { StackActions, usePreventRemove } from 'expo-router/react-navigation';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useCreateOrder } from './create-order-context';
import type { CreateOrderStore } from './create-order-notifier';
import type { CreateOrderState } from './create-order-state';
import { changedSince, type EditBaseline } from './device-order-editing';
import { isEmptyOrder, type DraftKeeper } from './use-draft-autosave';
import { holdLeaving } from '@/features/agent/orders/leave-guard';
import { showMessage } from '@/shared/components/snackbar';
import { AppColors, AppTextStyles } from '@/shared/theme';

export const KEEP_DRAFT_QUESTION = 'Keep this order as a draft?';
export const LEAVE_EDIT_QUESTION =
  'Leave without saving the changes? The order stays on the device as it was.';
export const KEPT_AS_DRAFT = 'The order was kept as a draft. Resume it from Orders.';
export const CHANGES_NOT_KEPT =
  'The changes were not kept; the order stays on the device as it was.';

/** A new order is kept or thrown away; a changed device order is left as it was. */
type Question = 'draft' | 'edit';
type Answer = 'keep' | 'discard' | 'leave' | 'cancel';

/** What leaving the wizard now would lose, or null when it loses nothing. */
export function leaveQuestionOf(
  state: CreateOrderState,
  baseline: EditBaseline | null,
): Question | null {
  if (state.successOrderId !== null) return null;
  if (state.editing !== null) return !baseline || changedSince(baseline, state) ? 'edit' : null;
  return isEmptyOrder(state) ? null : 'draft';
}

export interface LeaveQuestion {
  /** Makes the move at once when leaving loses nothing; asks first otherwise. */
  requestLeave(move: () => void): void;
  /** Makes the move without asking. */
  leaveNow(move: () => void): void;
  dialog: ReactNode;
}

/**
 * Asks before the wizard is left with an unfinished order, however it is left: its own close
 * button, the device's or the browser's back, or a move of the agent shell (tabs, New).
 */
export function useLeaveQuestion({
  store,
  keeper,
  baseline,
}: {
  store: CreateOrderStore;
  keeper: DraftKeeper;
  baseline: EditBaseline | null;
}): LeaveQuestion {
  const navigation = useNavigation();
  const question = useCreateOrder((state) => leaveQuestionOf(state, baseline));
  const [asking, setAsking] = useState<{ question: Question; move: () => void } | null>(null);
  const [leaving, setLeaving] = useState<{ move: () => void } | null>(null);
  const current = () => leaveQuestionOf(store.getState().state, baseline);

  usePreventRemove(question !== null && leaving === null, ({ data }) => {
    setAsking({
      question: current() ?? 'draft',
      move: () => navigation.dispatch(data.action),
    });
  });

  // A browser's back cannot be held: the wizard is gone before anyone could ask. The draft is
  // written as it goes away, and the agent is told where his order is.
  const unanswered = useRef(false);
  const latest = useRef(current);
  useEffect(() => {
    unanswered.current = question !== null && leaving === null;
    latest.current = current;
  });
  useEffect(
    () => () => {
      if (!unanswered.current) return;
      showMessage(latest.current() === 'edit' ? CHANGES_NOT_KEPT : KEPT_AS_DRAFT);
    },
    [],
  );

  // Made once the render that lifted the hold has been committed, so the move is not held again.
  useEffect(() => {
    leaving?.move();
  }, [leaving]);

  useEffect(() => {
    // Off its stack first, at once, so the orders branch shows its list when it is next opened.
    // The router's own moves would wait for a later frame, after the shell's move.
    const removeWizard = () => {
      if ((navigation.getState()?.routes.length ?? 0) > 1) navigation.goBack();
      else navigation.dispatch(StackActions.replace('index'));
    };
    return holdLeaving((move) => {
      if (!navigation.isFocused()) return false;
      const now = leaveQuestionOf(store.getState().state, baseline);
      if (now === null) return false;
      setAsking({
        question: now,
        move: () => {
          removeWizard();
          move();
        },
      });
      return true;
    });
  }, [navigation, store, baseline]);

  const answer = (choice: Answer) => {
    const pending = asking;
    setAsking(null);
    if (!pending || choice === 'cancel') return;
    if (choice === 'keep') {
      // Left only once the device holds it; a failure is said, and the order stays on screen.
      void keeper.flush(true).then((kept) => {
        if (kept) setLeaving({ move: pending.move });
      });
      return;
    }
    if (choice === 'discard') keeper.discard();
    setLeaving({ move: pending.move });
  };

  return {
    requestLeave(move) {
      const now = current();
      if (now === null) move();
      else setAsking({ question: now, move });
    },
    leaveNow(move) {
      setAsking(null);
      setLeaving({ move });
    },
    dialog: asking ? <LeaveDialog question={asking.question} onAnswer={answer} /> : null,
  };
}

function LeaveDialog({
  question,
  onAnswer,
}: {
  question: Question;
  onAnswer: (answer: Answer) => void;
}) {
  const testID = 'leave-dialog';
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer('cancel')} testID={testID}>
        <Dialog.Content>
          <Text style={styles.text} testID={`${testID}-text`}>
            {question === 'draft' ? KEEP_DRAFT_QUESTION : LEAVE_EDIT_QUESTION}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => onAnswer('cancel')}
            textColor={AppColors.secondaryText}
            testID={`${testID}-cancel`}
          >
            Cancel
          </Button>
          {question === 'draft' ? (
            <>
              <Button
                onPress={() => onAnswer('discard')}
                textColor={AppColors.errorRed}
                testID={`${testID}-discard`}
              >
                Discard
              </Button>
              <Button
                onPress={() => onAnswer('keep')}
                textColor={AppColors.brandViolet}
                testID={`${testID}-keep`}
              >
                Keep draft
              </Button>
            </>
          ) : (
            <Button
              onPress={() => onAnswer('leave')}
              textColor={AppColors.errorRed}
              testID={`${testID}-leave`}
            >
              Leave
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { ...AppTextStyles.bodyMd },
});
