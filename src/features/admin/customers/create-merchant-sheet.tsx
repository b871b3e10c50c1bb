import { useMemo, useState } from 'react';

import { AgentPicker } from './agent-picker';
import {
  agentChoices,
  merchantFormOf,
  merchantFormProblem,
  merchantIdOf,
  DEFAULT_TERMS,
  startingTerms,
} from './customers-model';
import { failureText } from '@/core/api/failure-text';
import {
  MerchantSheetForm,
  type MerchantSheetProps,
} from '@/shared/components/merchant-sheet-form';
import { FormSheet, SheetField } from '@/shared/components/sheet-form';
import { useCreateMerchant, useUpdateMerchant } from '@/shared/queries/merchants';
import { useTeam } from '@/shared/queries/team';
import { PAYMENT_TERMS } from '@/shared/utils/format';

/** `merchant` is the merchant object as the list holds it. */
export type CreateMerchantSheetProps = MerchantSheetProps<unknown>;

/** The administrator's merchant form: adds one assigned to an agent, or edits one. */
export function CreateMerchantSheet({
  visible,
  merchant,
  onDismiss,
  onSaved,
}: CreateMerchantSheetProps) {
  return (
    // A new opening starts afresh (fields, agents); the closing one keeps its content.
    <FormSheet visible={visible} onDismiss={onDismiss} testID="create-merchant-sheet">
      <MerchantFormBody merchant={merchant ?? null} onClose={onDismiss} onSaved={onSaved} />
    </FormSheet>
  );
}

/** A known code shows its label; one the list does not offer shows as it is stored. */
const termsText = (code: string) =>
  PAYMENT_TERMS.find((terms) => terms.code === code)?.label ?? code;

function MerchantFormBody({
  merchant,
  onClose,
  onSaved,
}: {
  merchant: unknown;
  onClose: () => void;
  onSaved: () => void;
}) {
  const editing = merchant !== null;
  const [pickedAgent, setPickedAgent] = useState<string | null>(null);
  const create = useCreateMerchant();
  const update = useUpdateMerchant();
  // Mounted once per opening, so each opening asks the back end who is active now.
  const team = useTeam();
  const agents = useMemo(() => agentChoices(team.data), [team.data]);
  // Until one is picked, the first agent is the choice; a failed list offers none.
  const agentId = team.isError ? null : (pickedAgent ?? agents[0]?.id ?? null);

  return (
    <MerchantSheetForm
      editing={editing}
      initialForm={merchantFormOf(merchant)}
      initialTerms={editing ? startingTerms(merchant) : DEFAULT_TERMS}
      termsText={termsText}
      problem={(form) => merchantFormProblem(form, !editing, agentId)}
      send={(fields) =>
        editing
          ? update.mutateAsync({ id: merchantIdOf(merchant) ?? '', fields })
          : create.mutateAsync({ ...fields, agentId: agentId ?? undefined })
      }
      failureText={failureText}
      saveLabel="Save changes"
      // A running save must answer before the sheet can go.
      closeWaitsForSave
      onClose={onClose}
      onSaved={onSaved}
      testID="create-merchant"
      fieldsTestID="merchant-field"
      termsTestID="terms-picker"
    >
      {!editing ? (
        <SheetField label="Assigned Agent">
          <AgentPicker
            state={
              team.isError
                ? { status: 'failed', error: team.error }
                : team.isSuccess
                  ? { status: 'loaded', agents }
                  : { status: 'loading' }
            }
            chosenId={agentId}
            onChoose={setPickedAgent}
          />
        </SheetField>
      ) : null}
    </MerchantSheetForm>
  );
}
