import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AddAgentSheet } from './add-agent-sheet';
import { MemberPasswordSheet } from './member-password-sheet';
import {
  deactivateQuestion,
  memberName,
  menuEntries,
  readMember,
  type TeamMember,
} from './team-model';
import { UserRow, type MemberAction } from './user-row';
import { useAuth } from '@/core/auth/use-auth';
import { HttpFailure } from '@/core/api/http-failure';
import { ConfirmDialog } from '@/shared/components/confirm-dialog';
import { FabPage } from '@/shared/components/fab-page';
import { listLayout } from '@/shared/components/list-layout';
import { ListMessage } from '@/shared/components/list-message';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { showMessage } from '@/shared/components/snackbar';
import { useSheetSubject } from '@/shared/hooks/use-sheet-subject';
import { teamKeys, useSetMemberStatus, useTeam } from '@/shared/queries/team';
import { useQueryClient } from '@tanstack/react-query';
import { AppTextStyles } from '@/shared/theme';

/** The refusal's own sentence when the back end gave one it meant for people. */
const statusFailureText = (error: unknown, fallback: string) => {
  const status = error instanceof HttpFailure ? error.statusCode : undefined;
  const sentence = error instanceof HttpFailure ? error.serverMessage : undefined;
  return status !== undefined && status < 500 && sentence ? sentence : fallback;
};

/** The business's users: who may sign in, new agents, deactivation and temporary passwords. */
export function TeamScreen() {
  const team = useTeam();
  const client = useQueryClient();
  const auth = useAuth();
  const viewer =
    auth?.kind === 'AuthAuthenticated'
      ? { id: auth.session.user.id, role: auth.session.user.role }
      : { id: '', role: '' };
  const [adding, setAdding] = useState(false);
  const [confirming, setConfirming] = useState<TeamMember | null>(null);
  const password = useSheetSubject({ memberId: '', memberName: '' });
  const setStatus = useSetMemberStatus();
  const [busyId, setBusyId] = useState<string | null>(null);

  let state: TeamViewState;
  if (team.isError) state = { status: 'failed', error: team.error };
  else if (team.isSuccess) state = { status: 'loaded', members: team.data };
  else state = { status: 'loading' };

  const changeStatus = async (member: TeamMember, next: 'active' | 'disabled') => {
    if (member.id === null) return;
    const name = memberName(member);
    setBusyId(member.id);
    try {
      await setStatus.mutateAsync({ id: member.id, status: next });
      showMessage(next === 'active' ? `${name} reactivated.` : `${name} deactivated.`);
    } catch (error) {
      const verb = next === 'active' ? 'reactivate' : 'deactivate';
      showMessage(statusFailureText(error, `Could not ${verb} ${name}. Please try again.`));
    } finally {
      setBusyId(null);
    }
  };

  const act = (member: TeamMember, action: MemberAction) => {
    if (member.id === null) return;
    if (action === 'deactivate') setConfirming(member);
    else if (action === 'reactivate') void changeStatus(member, 'active');
    else password.show({ memberId: member.id, memberName: memberName(member) });
  };

  return (
    <>
      <TeamView
        state={state}
        viewer={viewer}
        busyId={busyId}
        onAdd={() => setAdding(true)}
        onAction={act}
        onRefresh={() => void client.invalidateQueries({ queryKey: teamKeys.all })}
      />
      <AddAgentSheet visible={adding} onDismiss={() => setAdding(false)} />
      <MemberPasswordSheet
        visible={password.open}
        memberId={password.subject.memberId}
        memberName={password.subject.memberName}
        onDismiss={password.hide}
      />
      {confirming !== null ? (
        <ConfirmDialog
          text={deactivateQuestion(confirming)}
          confirmLabel="Deactivate"
          onCancel={() => setConfirming(null)}
          onConfirm={() => {
            const member = confirming;
            setConfirming(null);
            void changeStatus(member, 'disabled');
          }}
          testID="team-deactivate-dialog"
        />
      ) : null}
    </>
  );
}

/** Where the team list stands. */
export type TeamViewState =
  | { status: 'loading' }
  | { status: 'failed'; error: unknown }
  | { status: 'loaded'; members: readonly unknown[] };

export interface TeamViewProps {
  state: TeamViewState;
  /** The signed-in administrator: his own row offers no deactivation. */
  viewer: { id: string; role: string };
  /** The member whose change is on its way. */
  busyId?: string | null;
  onAdd: () => void;
  onAction: (member: TeamMember, action: MemberAction) => void;
  onRefresh: () => void;
}

const PLACEHOLDERS = 5;

/** The team in each of its states, with the floating add button over all of them. */
export function TeamView({ state, viewer, busyId, onAdd, onAction, onRefresh }: TeamViewProps) {
  const fetched = state.status === 'loaded' ? state.members : null;
  const members = useMemo(() => (fetched ? fetched.map(readMember) : []), [fetched]);

  let body;
  if (state.status === 'loading') {
    body = (
      <PlaceholderRows
        count={PLACEHOLDERS}
        height={72}
        style={[listLayout.column, styles.skeleton]}
        testID="team-skeleton"
        rowTestIDPrefix="team-skeleton-row"
      />
    );
  } else if (state.status === 'failed') {
    body = (
      <ListMessage text={`Error: ${String(state.error)}`} tone="error" textTestID="team-error" />
    );
  } else if (members.length === 0) {
    body = <ListMessage text="No team members" textTestID="team-empty" />;
  } else {
    body = (
      <FlatList
        data={members}
        // Ids may repeat or be missing in a broken answer; the position keeps keys apart.
        keyExtractor={(member, index) => `${index}-${member.id ?? ''}`}
        renderItem={({ item, index }) => (
          <UserRow
            member={item}
            entries={menuEntries(item, viewer)}
            onAction={onAction}
            busy={item.id !== null && item.id === busyId}
            testID={item.id !== null ? `team-row-${item.id}` : `team-row-index-${index}`}
          />
        )}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header" testID="team-title">
              Team
            </Text>
          </View>
        }
        contentContainerStyle={listLayout.fabListContent}
        refreshControl={listRefreshControl({ onRefresh, testID: 'team-refresh' })}
        testID="team-list"
      />
    );
  }

  return (
    <FabPage
      fab={{ icon: 'account-plus', label: 'Add User', onPress: onAdd, testID: 'team-add' }}
      testID="team-screen"
    >
      {body}
    </FabPage>
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: 2 },
  title: AppTextStyles.headlineSm,
  skeleton: { paddingHorizontal: 16, paddingTop: 8 },
});
