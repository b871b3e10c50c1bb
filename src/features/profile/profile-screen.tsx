import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ChangePasswordSheet } from './change-password-sheet';
import type { SessionUser } from '@/core/auth/session';
import { useAuth } from '@/core/auth/use-auth';
import { FORM_MAX_WIDTH } from '@/shared/components/list-layout';
import { SignOutButton } from '@/shared/components/sign-out-button';
import { AppColors, AppTextStyles, withOpacity } from '@/shared/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface SettingsAction {
  id: string;
  label: string;
  icon: IconName;
  run: () => void;
}

/** The role as the "Role" row shows it: first character upper-cased; an empty role shows "-". */
export function roleLabel(role: string): string {
  return role === '' ? '-' : role.charAt(0).toUpperCase() + role.slice(1);
}

/** Who is signed in, a few shortcuts for the role, the password change and signing out. */
export function ProfileScreen() {
  const state = useAuth();
  const router = useRouter();
  const [passwordOpen, setPasswordOpen] = useState(false);

  if (state === null) {
    return (
      <View style={[styles.page, styles.centre]} testID="profile-loading">
        <ActivityIndicator color={AppColors.brandViolet} />
      </View>
    );
  }
  if (state.kind !== 'AuthAuthenticated')
    return <View style={styles.page} testID="profile-empty" />;
  const user = state.session.user;

  const actions: SettingsAction[] = [
    {
      id: 'change-password',
      label: 'Change Password',
      icon: 'lock-outline',
      run: () => setPasswordOpen(true),
    },
    ...(user.isAdmin
      ? ([
          {
            id: 'team',
            label: 'Team Management',
            icon: 'group',
            run: () => router.push('/admin/team'),
          },
          {
            id: 'merchants',
            label: 'Merchants',
            icon: 'storefront',
            run: () => router.push('/admin/merchants'),
          },
          {
            id: 'invoices',
            label: 'Invoices',
            icon: 'description',
            run: () => router.push('/admin/invoices'),
          },
        ] satisfies SettingsAction[])
      : ([
          {
            id: 'my-invoices',
            label: 'My Invoices',
            icon: 'download',
            run: () => router.replace('/agent/invoices'),
          },
        ] satisfies SettingsAction[])),
  ];

  return (
    <View style={styles.page} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <IdentityCard user={user} />

        <Text style={styles.section} accessibilityRole="header" testID="profile-section-account">
          Account
        </Text>
        <View style={styles.group}>
          <InfoRow id="name" label="Name" value={user.name} />
          <InfoRow id="email" label="Email" value={user.email} />
          <InfoRow id="role" label="Role" value={roleLabel(user.role)} />
        </View>

        <Text style={styles.section} accessibilityRole="header" testID="profile-section-settings">
          Settings
        </Text>
        <View style={styles.group}>
          {actions.map((action) => (
            <Pressable
              key={action.id}
              onPress={action.run}
              accessibilityRole="button"
              style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
              testID={`profile-${action.id}`}
            >
              <MaterialIcons
                name={action.icon}
                size={22}
                color={AppColors.brandViolet}
                aria-hidden
                importantForAccessibility="no-hide-descendants"
                accessibilityElementsHidden
              />
              <Text style={styles.actionLabel}>{action.label}</Text>
              <MaterialIcons
                name="chevron-right"
                size={22}
                color={AppColors.secondaryText}
                aria-hidden
                importantForAccessibility="no-hide-descendants"
                accessibilityElementsHidden
              />
            </Pressable>
          ))}
        </View>

        <SignOutButton variant="page" testID="profile-sign-out" />
      </ScrollView>
      <ChangePasswordSheet visible={passwordOpen} onDismiss={() => setPasswordOpen(false)} />
    </View>
  );
}

function IdentityCard({ user }: { user: SessionUser }) {
  return (
    <View style={styles.card} testID="profile-identity">
      <View style={styles.avatar}>
        <Text style={styles.initials} testID="profile-initials">
          {user.initials}
        </Text>
      </View>
      <View style={styles.identity}>
        <Text style={styles.name} numberOfLines={1} testID="profile-name">
          {user.name}
        </Text>
        <Text style={styles.email} numberOfLines={1} testID="profile-email">
          {user.email}
        </Text>
        {user.role !== '' ? (
          <View style={styles.pill}>
            <Text style={styles.pillText} testID="profile-role-pill">
              {user.role.toUpperCase()}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function InfoRow({ id, label, value }: { id: string; label: string; value: string }) {
  return (
    <View style={styles.row} testID={`profile-row-${id}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={1} testID={`profile-${id}-value`}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: {
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    alignSelf: 'center',
    padding: 16,
    paddingBottom: 32,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandViolet,
  },
  initials: { ...AppTextStyles.headlineLg, color: AppColors.onBrand },
  identity: { flex: 1, alignItems: 'flex-start', gap: 2 },
  name: { ...AppTextStyles.headlineSm },
  email: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
  pill: {
    marginTop: 6,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: withOpacity(AppColors.secondaryViolet, 0.1),
  },
  pillText: { ...AppTextStyles.labelSmCaps, color: AppColors.secondaryViolet },
  section: {
    ...AppTextStyles.labelSmCaps,
    textTransform: 'uppercase',
    marginTop: 24,
    marginBottom: 8,
    marginLeft: 4,
  },
  group: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: AppColors.card,
  },
  rowPressed: { backgroundColor: AppColors.placeholderGrey },
  infoLabel: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
  infoValue: { ...AppTextStyles.titleSm, flex: 1, textAlign: 'right' },
  actionLabel: { ...AppTextStyles.titleSm, flex: 1 },
});
