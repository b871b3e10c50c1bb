import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { failureSentence } from '@/core/api/failure-text';
import { useAuth } from '@/core/auth/use-auth';
import { ConfirmDialog } from '@/shared/components/confirm-dialog';
import { FabPage } from '@/shared/components/fab-page';
import { listLayout } from '@/shared/components/list-layout';
import { ListMessage } from '@/shared/components/list-message';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { RefreshButton } from '@/shared/components/refresh-button';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';
import { showMessage } from '@/shared/components/snackbar';
import { useSheetSubject } from '@/shared/hooks/use-sheet-subject';
import { useInvalidateTeam, useSetMemberStatus, useTeam } from '@/shared/queries/team';
import { AppTextStyles } from '@/shared/theme';

/** The business's users: who may sign in, new agents, deactivation and temporary passwords. */
export function TeamScreen() {
  const team = useTeam();
  const invalidateTeam = useInvalidateTeam();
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

  // The branch stays mounted while another is shown: coming back to a failed list asks again.
  const failed = useRef(false);
  useEffect(() => {
    failed.current = team.isError;
  });
  const { refetch } = team;
  useFocusEffect(
    useCallback(() => {
      if (failed.current) void refetch();
    }, [refetch]),
  );

  const changeStatus = async (member: TeamMember, next: 'active' | 'disabled') => {
    if (member.id === null) return;
    const name = memberName(member);
    setBusyId(member.id);
    try {
      await setStatus.mutateAsync({ id: member.id, status: next });
      showMessage(next === 'active' ? `${name} reactivated.` : `${name} deactivated.`);
    } catch (error) {
      const verb = next === 'active' ? 'reactivate' : 'deactivate';
      showMessage(failureSentence(error, `Could not ${verb} ${name}. Please try again.`));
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
        team={team}
        refreshing={team.isFetching && !team.isPending}
        viewer={viewer}
        busyId={busyId}
        onAdd={() => setAdding(true)}
        onAction={act}
        onRefresh={() => void invalidateTeam()}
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

export interface TeamViewProps {
  /** The team as the back end sends it (user objects), as it loads. */
  team: LoadState<readonly unknown[]>;
  /** A reload of the list on screen is running. */
  refreshing?: boolean;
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
export function TeamView({
  team,
  refreshing = false,
  viewer,
  busyId,
  onAdd,
  onAction,
  onRefresh,
}: TeamViewProps) {
  const fetched = team.data;
  const members = useMemo(() => (fetched ? fetched.map(readMember) : []), [fetched]);

  const list = (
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
          <RefreshButton
            onRefresh={onRefresh}
            refreshing={refreshing}
            style={styles.refresh}
            testID="team-refresh-button"
          />
        </View>
      }
      ListEmptyComponent={<ListMessage text="No team members" textTestID="team-empty" />}
      contentContainerStyle={listLayout.fabListContent}
      refreshControl={listRefreshControl({ onRefresh, testID: 'team-refresh' })}
      testID="team-list"
    />
  );

  return (
    <FabPage
      fab={{ icon: 'account-plus', label: 'Add User', onPress: onAdd, testID: 'team-add' }}
      testID="team-screen"
    >
      <ScreenState
        state={team}
        loading={
          <PlaceholderRows
            count={PLACEHOLDERS}
            height={72}
            style={[listLayout.column, styles.skeleton]}
            testID="team-skeleton"
            rowTestIDPrefix="team-skeleton-row"
          />
        }
        testID="team-failure"
        textTestID="team-error"
        retryTestID="team-retry"
      >
        {() => list}
      </ScreenState>
    </FabPage>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 2 },
  title: { ...AppTextStyles.headlineSm, flexShrink: 1, marginRight: 'auto' },
  refresh: { alignSelf: 'center' },
  skeleton: { paddingHorizontal: 16, paddingTop: 8 },
});
