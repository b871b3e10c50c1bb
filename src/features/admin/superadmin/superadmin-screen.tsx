import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureSentence } from '@/core/api/failure-text';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { LogoLockup } from '@/shared/components/logo';
import { RefreshButton } from '@/shared/components/refresh-button';
import { ScreenState } from '@/shared/components/screen-state';
import { showMessage } from '@/shared/components/snackbar';
import {
  useInvalidateSuperadmin,
  useSetTenantStatus,
  useSuperadminOverview,
  type SuperadminOverview,
  type TenantStatus,
  type TenantSummary,
} from '@/shared/queries/superadmin';
import { AppColors, AppTextStyles, componentDefaults } from '@/shared/theme';
import { formatDate } from '@/shared/utils/dates';
import { decorativeIcon } from '@/shared/components/decorative-icon';
import { countOf } from '@/shared/utils/format';

const CLOSE_ICON = decorativeIcon('close');

interface PendingChange {
  tenant: TenantSummary;
  status: TenantStatus;
}

const COUNT_TILES: { key: keyof SuperadminOverview['counts']; label: string }[] = [
  { key: 'tenants', label: 'Tenants' },
  { key: 'admins', label: 'Administrators' },
  { key: 'agents', label: 'Agents' },
  { key: 'orders', label: 'Orders' },
];

const COUNT_FORMAT = new Intl.NumberFormat('en-US');

/** The tenant's key in test ids: its slug, or its id when it has none. */
const tenantKey = (tenant: TenantSummary) => tenant.slug || tenant.id;

/** The platform operator's console: every tenant of the service, with suspending and reactivating. */
export function SuperadminScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const invalidate = useInvalidateSuperadmin();
  const overview = useSuperadminOverview();
  const setStatus = useSetTenantStatus();
  // Kept after the dialog closes, so its text stays put while it fades out.
  const [pending, setPending] = useState<PendingChange | null>(null);
  const [asking, setAsking] = useState(false);

  const reload = () => {
    void invalidate();
  };

  const confirm = () => {
    setAsking(false);
    if (!pending) return;
    const { tenant, status } = pending;
    // Named first: a business name often ends with a point of its own ("Supply Co.").
    const fallback = `${tenant.name} could not be ${status === 'suspended' ? 'suspended' : 'reactivated'}. Please try again.`;
    setStatus.mutate(
      { tenantId: tenant.id, status },
      { onError: (error) => showMessage(failureSentence(error, fallback)) },
    );
  };

  const busyTenant = setStatus.isPending ? setStatus.variables?.tenantId : undefined;

  const suspending = pending?.status === 'suspended';
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="superadmin-screen">
      <View style={styles.header}>
        <LogoLockup wordmarkSize={20} tagline="OPERATOR" />
        <IconButton
          icon={CLOSE_ICON}
          size={22}
          iconColor={AppColors.ink}
          onPress={() => router.replace('/admin')}
          accessibilityLabel="Close"
          testID="superadmin-close"
        />
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={listRefreshControl({ onRefresh: reload, testID: 'superadmin-refresh' })}
        testID="superadmin-scroll"
      >
        <ScreenState
          state={overview}
          loadingTestID="superadmin-loading"
          testID="superadmin-failure"
          textTestID="superadmin-error"
          retryTestID="superadmin-retry"
          style={styles.centre}
        >
          {(data) => (
            <>
              <RefreshButton
                onRefresh={reload}
                refreshing={overview.isFetching}
                testID="superadmin-refresh-button"
              />
              <Overview
                data={data}
                busyTenant={busyTenant}
                locked={setStatus.isPending}
                onToggle={(tenant) => {
                  setPending({
                    tenant,
                    status: tenant.status === 'suspended' ? 'active' : 'suspended',
                  });
                  setAsking(true);
                }}
              />
            </>
          )}
        </ScreenState>
      </ScrollView>
      <Portal>
        <Dialog
          visible={asking}
          onDismiss={() => setAsking(false)}
          style={styles.dialog}
          testID="confirm-dialog"
        >
          <Dialog.Title style={styles.dialogTitle} testID="confirm-title">
            {pending ? `${suspending ? 'Suspend' : 'Reactivate'} ${pending.tenant.name}?` : ''}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText} testID="confirm-text">
              {suspending
                ? 'Its people are signed out and cannot sign in until you reactivate it.'
                : 'Its people can sign in again.'}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(false)} testID="confirm-cancel">
              Cancel
            </Button>
            <Button
              onPress={confirm}
              textColor={suspending ? AppColors.errorRed : AppColors.brandViolet}
              testID="confirm-ok"
            >
              {suspending ? 'Suspend' : 'Reactivate'}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

function Overview({
  data,
  busyTenant,
  locked,
  onToggle,
}: {
  data: SuperadminOverview;
  busyTenant: string | undefined;
  /** One change at a time: the others wait until the list shows it. */
  locked: boolean;
  onToggle: (tenant: TenantSummary) => void;
}) {
  return (
    <>
      <View style={styles.tiles}>
        {COUNT_TILES.map(({ key, label }) => (
          <View key={key} style={styles.tile} testID={`superadmin-count-${key}`}>
            <Text style={styles.tileValue} testID={`superadmin-count-${key}-value`}>
              {COUNT_FORMAT.format(data.counts[key])}
            </Text>
            <Text style={styles.tileLabel}>{label}</Text>
          </View>
        ))}
      </View>

      <Text style={styles.section} testID="superadmin-tenants-heading">
        Recent tenants
      </Text>
      {data.tenants.length === 0 ? (
        <Text style={styles.muted} testID="superadmin-no-tenants">
          No tenants yet.
        </Text>
      ) : (
        <View style={styles.list}>
          {data.tenants.map((tenant) => (
            <TenantCard
              key={tenant.id}
              tenant={tenant}
              busy={busyTenant === tenant.id}
              locked={locked}
              onToggle={() => onToggle(tenant)}
            />
          ))}
        </View>
      )}
    </>
  );
}

function TenantCard({
  tenant,
  busy,
  locked,
  onToggle,
}: {
  tenant: TenantSummary;
  busy: boolean;
  locked: boolean;
  onToggle: () => void;
}) {
  const key = tenantKey(tenant);
  const suspended = tenant.status === 'suspended';
  const created = formatDate(tenant.createdAt, 'MMM d, yyyy');
  return (
    <View style={styles.card} testID={`tenant-${key}`}>
      <View style={styles.cardTop}>
        <View style={styles.cardTitle}>
          <Text style={styles.name} numberOfLines={1} testID={`tenant-name-${key}`}>
            {tenant.name}
          </Text>
          <Text style={styles.muted} numberOfLines={1} testID={`tenant-slug-${key}`}>
            {tenant.slug}
          </Text>
        </View>
        <View style={[styles.pill, suspended ? styles.pillSuspended : styles.pillActive]}>
          <Text
            style={[
              styles.pillText,
              { color: suspended ? AppColors.errorRed : AppColors.successGreen },
            ]}
            testID={`tenant-status-${key}`}
          >
            {tenant.status}
          </Text>
        </View>
      </View>
      <Text style={styles.figures} testID={`tenant-counts-${key}`}>
        {[
          countOf(tenant.adminCount, 'admin'),
          countOf(tenant.agentCount, 'agent'),
          countOf(tenant.orderCount, 'order'),
        ].join(' · ')}
      </Text>
      <View style={styles.cardBottom}>
        <Text style={styles.muted} testID={`tenant-created-${key}`}>
          {created ? `Created ${created}` : ''}
        </Text>
        <Button
          mode="outlined"
          compact
          onPress={onToggle}
          loading={busy}
          disabled={locked}
          textColor={suspended ? AppColors.brandViolet : AppColors.errorRed}
          style={[
            styles.toggle,
            { borderColor: suspended ? AppColors.border : AppColors.errorRed },
          ]}
          testID={`tenant-toggle-${key}`}
        >
          {suspended ? 'Reactivate' : 'Suspend'}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 8,
  },
  content: { padding: 16 },
  centre: { paddingVertical: 48 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: {
    flexGrow: 1,
    flexBasis: '45%',
    padding: 16,
    borderRadius: componentDefaults.card.radius,
    backgroundColor: AppColors.card,
    gap: 4,
  },
  tileValue: { ...AppTextStyles.headlineLg, color: AppColors.brandViolet },
  tileLabel: { ...AppTextStyles.labelMd },
  section: {
    ...AppTextStyles.labelSmCaps,
    textTransform: 'uppercase',
    marginTop: 24,
    marginBottom: 8,
  },
  list: { gap: 12 },
  card: {
    padding: 16,
    borderRadius: componentDefaults.card.radius,
    backgroundColor: AppColors.card,
    gap: 8,
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  cardTitle: { flex: 1 },
  name: { ...AppTextStyles.titleMd },
  muted: { ...AppTextStyles.labelMd },
  pill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  pillActive: { backgroundColor: AppColors.paleSuccess },
  pillSuspended: { backgroundColor: AppColors.paleError },
  pillText: { ...AppTextStyles.labelSm },
  figures: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  cardBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  toggle: { borderRadius: componentDefaults.button.radius },
  dialog: { backgroundColor: AppColors.card, borderRadius: 20 },
  dialogTitle: { ...AppTextStyles.headlineSm },
  dialogText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
});
