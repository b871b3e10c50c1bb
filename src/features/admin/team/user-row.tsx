import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { roleLabel, type TeamMember } from './team-model';
import { CardRow } from '@/shared/components/card-row';
import { decorativeIcon } from '@/shared/components/decorative-icon';
import { LetterTile } from '@/shared/components/letter-tile';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';

export type MemberAction = 'deactivate' | 'reactivate' | 'password';

const ENTRY_TITLE: Record<MemberAction, string> = {
  deactivate: 'Deactivate',
  reactivate: 'Reactivate',
  password: 'Set temporary password',
};

const ENTRY_ICON: Record<MemberAction, ReturnType<typeof decorativeIcon>> = {
  deactivate: decorativeIcon('account-off-outline'),
  reactivate: decorativeIcon('account-check-outline'),
  password: decorativeIcon('lock-reset'),
};

const MENU_ICON = decorativeIcon('dots-vertical');

export interface UserRowProps {
  member: TeamMember;
  /** What the menu offers; no menu without entries. */
  entries: readonly MemberAction[];
  onAction: (member: TeamMember, action: MemberAction) => void;
  /** A change of this member is on its way: the menu waits for it. */
  busy?: boolean;
  testID: string;
}

/** One member: initials, name and e-mail, his role and whether he may sign in. */
export function UserRow({ member, entries, onAction, busy = false, testID }: UserRowProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const choose = (action: MemberAction) => {
    setMenuOpen(false);
    onAction(member, action);
  };

  return (
    <CardRow testID={testID}>
      <LetterTile
        text={member.initials}
        size={44}
        radius={12}
        fontSize={15}
        tone="soft"
        testID={`${testID}-initials`}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} testID={`${testID}-name`}>
          {member.name}
        </Text>
        <Text
          style={styles.email}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`${testID}-email`}
        >
          {member.email}
        </Text>
      </View>
      <View style={styles.end}>
        <View style={styles.pill}>
          <Text style={styles.pillText} testID={`${testID}-role`}>
            {roleLabel(member.role)}
          </Text>
        </View>
        <View
          style={[styles.dot, member.active ? styles.dotActive : styles.dotInactive]}
          role="img"
          accessibilityLabel={member.active ? 'Active' : 'Deactivated'}
          testID={`${testID}-${member.active ? 'active' : 'inactive'}`}
        />
      </View>
      {entries.length > 0 && member.id !== null ? (
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <IconButton
              icon={MENU_ICON}
              size={20}
              onPress={() => setMenuOpen(true)}
              disabled={busy}
              iconColor={AppColors.secondaryText}
              accessibilityLabel={`Actions for ${member.name || member.email}`}
              style={styles.menuButton}
              testID={`team-menu-${member.id}`}
            />
          }
        >
          {/* Paper's surface carries no menu role; its entries need one around them. */}
          <View role="menu">
            {entries.map((action) => (
              <Menu.Item
                key={action}
                leadingIcon={ENTRY_ICON[action]}
                title={ENTRY_TITLE[action]}
                onPress={() => choose(action)}
                titleStyle={action === 'deactivate' ? styles.danger : undefined}
                testID={`team-menu-${action}`}
              />
            ))}
          </View>
        </Menu>
      ) : null}
    </CardRow>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, gap: 2 },
  name: { ...AppTextStyles.titleSm },
  email: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  end: { alignItems: 'center', gap: 6 },
  pill: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    minWidth: 24,
    minHeight: 20,
    backgroundColor: withOpacity(AppColors.secondaryViolet, 0.1),
  },
  pillText: { ...appFont('Inter', '600'), fontSize: 12, color: AppColors.secondaryViolet },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotActive: { backgroundColor: AppColors.successGreen },
  dotInactive: { backgroundColor: AppColors.outline },
  menuButton: { margin: -4 },
  danger: { color: AppColors.errorRed },
});
