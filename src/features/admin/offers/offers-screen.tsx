import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { CreateOfferSheet } from './create-offer-sheet';
import {
  DELETE_FAILED,
  NO_PRODUCTS,
  offerDateRange,
  offerId,
  offerIsActive,
  offerProductName,
  SWITCH_FAILED,
} from './offers-model';
import { FullWindowFrame } from '../shell/full-window-frame';
import { ConfirmDialog } from '@/shared/components/confirm-dialog';
import { decorativeIcon } from '@/shared/components/decorative-icon';
import { FabPage } from '@/shared/components/fab-page';
import { listLayout } from '@/shared/components/list-layout';
import { ListMessage } from '@/shared/components/list-message';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { OfferChips } from '@/shared/components/offer-chips';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { RefreshButton } from '@/shared/components/refresh-button';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { readProductOffer } from '@/shared/models/offer';
import type { Product } from '@/shared/models/product';
import {
  useDeleteOffer,
  useInvalidateOffers,
  useOffers,
  useUpdateOffer,
} from '@/shared/queries/offers';
import { useProducts } from '@/shared/queries/products';
import { AppColors, AppTextStyles, withOpacity } from '@/shared/theme';

const DELETE_ICON = decorativeIcon('delete');

const PLACEHOLDER_COUNT = 5;
const NO_PRODUCT_LIST: readonly Product[] = [];
const NO_OFFERS: readonly unknown[] = [];

/** The offer the delete question is about; kept while the dialog is open. */
interface DeleteTarget {
  id: string;
  productName: string;
}

/** The tenant's offers: switch them on and off, delete them, create new ones. */
export function OffersScreen() {
  const offers = useOffers();
  const products = useProducts('');
  const invalidateOffers = useInvalidateOffers();
  const update = useUpdateOffer();
  const remove = useDeleteOffer();
  const isMounted = useIsMounted();
  const [starting, setStarting] = useState(false);
  const [creating, setCreating] = useState(false);
  const [sheetProducts, setSheetProducts] = useState<readonly Product[]>(NO_PRODUCT_LIST);
  const [deleting, setDeleting] = useState<DeleteTarget | null>(null);
  // Offers whose switch or deletion is on its way take no second press meanwhile.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  const starts = useRef(false);
  const { refetch: refetchProducts } = products;

  const markBusy = useCallback((id: string, busy: boolean) => {
    setBusyIds((was) => {
      const next = new Set(was);
      if (busy) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  const startOffer = useCallback(async () => {
    if (starts.current) return;
    starts.current = true;
    setStarting(true);
    // Joins a load under way, or loads the catalog again when it is missing or failed.
    const result = products.isSuccess ? products : await refetchProducts({ cancelRefetch: false });
    starts.current = false;
    if (!isMounted()) return;
    setStarting(false);
    // A catalog that could not be loaded counts as an empty one.
    const list = result.isSuccess ? (result.data ?? NO_PRODUCT_LIST) : NO_PRODUCT_LIST;
    if (list.length === 0) {
      showMessage(NO_PRODUCTS);
      return;
    }
    setSheetProducts(list);
    setCreating(true);
  }, [products, refetchProducts, isMounted]);

  const toggle = useCallback(
    async (id: string, active: boolean) => {
      markBusy(id, true);
      try {
        // The switch moves when the reloaded list says so.
        await update.mutateAsync({ id, changes: { isActive: active } });
      } catch {
        if (isMounted()) showMessage(SWITCH_FAILED);
      } finally {
        if (isMounted()) markBusy(id, false);
      }
    },
    [update, markBusy, isMounted],
  );

  const confirmDelete = useCallback(async () => {
    if (deleting === null) return;
    const { id } = deleting;
    setDeleting(null);
    markBusy(id, true);
    try {
      await remove.mutateAsync(id);
    } catch {
      if (isMounted()) showMessage(DELETE_FAILED);
    } finally {
      if (isMounted()) markBusy(id, false);
    }
  }, [deleting, remove, markBusy, isMounted]);

  return (
    <FullWindowFrame title="Offers">
      <OffersView
        state={offers}
        refreshing={offers.isFetching && !offers.isPending}
        busyIds={busyIds}
        starting={starting}
        onRefresh={() => void invalidateOffers()}
        onAdd={() => void startOffer()}
        onToggle={(id, active) => void toggle(id, active)}
        onDelete={(id, productName) => setDeleting({ id, productName })}
      />
      <CreateOfferSheet
        visible={creating}
        products={sheetProducts}
        onDismiss={() => setCreating(false)}
        onCreated={() => void invalidateOffers()}
      />
      {deleting !== null ? (
        <ConfirmDialog
          title="Delete offer?"
          text={`Remove the offer for ${deleting.productName}?`}
          confirmLabel="Delete"
          onCancel={() => setDeleting(null)}
          onConfirm={() => void confirmDelete()}
          testID="offer-delete-dialog"
        />
      ) : null}
    </FullWindowFrame>
  );
}

export interface OffersViewProps {
  /** The entries of the answer's "offers", as the back end sends them, and their loading. */
  state: LoadState<readonly unknown[]>;
  /** A reload of the list on screen is running. */
  refreshing: boolean;
  /** Offers whose change is on its way. */
  busyIds: ReadonlySet<string>;
  /** The floating button waits for the catalog. */
  starting: boolean;
  onRefresh: () => void;
  onAdd: () => void;
  onToggle: (id: string, active: boolean) => void;
  onDelete: (id: string, productName: string) => void;
}

/** The offers list in each of its states, with the floating "New Offer" button. */
export function OffersView({
  state,
  refreshing,
  busyIds,
  starting,
  onRefresh,
  onAdd,
  onToggle,
  onDelete,
}: OffersViewProps) {
  const renderItem = useCallback(
    ({ item, index }: { item: unknown; index: number }) => {
      const id = offerId(item);
      return (
        <OfferCard
          offer={item}
          index={index}
          busy={id !== '' && busyIds.has(id)}
          onToggle={onToggle}
          onDelete={onDelete}
        />
      );
    },
    [busyIds, onToggle, onDelete],
  );

  const offers = state.data;
  const empty = offers !== undefined && offers.length === 0;
  // One list in every state, so each of them can be pulled to reload.
  const body = (
    <FlatList
      data={offers ?? NO_OFFERS}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={
        offers !== undefined ? (
          <View style={styles.header}>
            <View style={styles.titleRow}>
              <Text style={styles.heading} accessibilityRole="header" testID="offers-heading">
                Quarterly Offers
              </Text>
              <RefreshButton
                onRefresh={onRefresh}
                refreshing={refreshing}
                testID="offers-refresh-button"
              />
            </View>
            {empty ? (
              <Text style={styles.subheading} testID="offers-subheading">
                Highlight products with badges and discounts. Visible to agents in catalog.
              </Text>
            ) : null}
          </View>
        ) : null
      }
      // Without cards the list shows the loading, the failure or the empty state.
      ListEmptyComponent={
        <ScreenState
          state={state}
          loading={
            <PlaceholderRows count={PLACEHOLDER_COUNT} height={96} testID="offers-skeleton" />
          }
          testID="offers-error"
          retryTestID="offers-retry"
        >
          {() => (
            <ListMessage
              text={'No offers yet. Tap "New Offer" to create one.'}
              textTestID="offers-empty-text"
              testID="offers-empty"
            />
          )}
        </ScreenState>
      }
      contentContainerStyle={[listLayout.fabListContent, styles.content]}
      refreshControl={listRefreshControl({ onRefresh, testID: 'offers-refresh' })}
      testID="offers-list"
    />
  );

  return (
    <FabPage
      fab={{
        icon: 'plus',
        label: 'New Offer',
        onPress: onAdd,
        loading: starting,
        testID: 'offers-add',
      }}
      testID="offers-screen"
    >
      {body}
    </FabPage>
  );
}

interface OfferCardProps {
  offer: unknown;
  index: number;
  busy: boolean;
  onToggle: (id: string, active: boolean) => void;
  onDelete: (id: string, productName: string) => void;
}

const OfferCard = memo(function OfferCard({
  offer,
  index,
  busy,
  onToggle,
  onDelete,
}: OfferCardProps) {
  const id = offerId(offer);
  const testID = id !== '' ? `offer-row-${id}` : `offer-row-index-${index}`;
  const name = offerProductName(offer);
  const active = offerIsActive(offer);
  const dates = offerDateRange(offer);
  const chips = useMemo(() => readProductOffer(offer), [offer]);
  // An offer without an id cannot be named to the back end: it is shown, not changed.
  const fixed = id === '' || busy;

  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.topRow}>
        <Text style={styles.name} numberOfLines={2} testID={`${testID}-name`}>
          {name}
        </Text>
        <Switch
          value={active}
          onValueChange={(next) => onToggle(id, next)}
          disabled={fixed}
          color={AppColors.brandViolet}
          accessibilityLabel={`Active: ${name}`}
          accessibilityState={{ checked: active, disabled: fixed }}
          testID={id !== '' ? `offer-switch-${id}` : `${testID}-switch`}
        />
      </View>
      <View style={styles.details}>
        <OfferChips offer={chips} testID={testID} />
        {dates !== '' ? (
          <Text style={styles.dates} testID={`${testID}-dates`}>
            {dates}
          </Text>
        ) : null}
      </View>
      <View style={styles.actions}>
        <Button
          mode="text"
          icon={DELETE_ICON}
          compact
          onPress={() => onDelete(id, name)}
          disabled={fixed}
          textColor={AppColors.errorRed}
          rippleColor={withOpacity(AppColors.errorRed, 0.12)}
          testID={id !== '' ? `offer-delete-${id}` : `${testID}-delete`}
        >
          Delete
        </Button>
      </View>
    </View>
  );
});

const keyOf = (item: unknown, index: number) => offerId(item) || `index-${index}`;

const styles = StyleSheet.create({
  content: { paddingTop: 12 },
  header: { gap: 4, marginBottom: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  heading: { ...AppTextStyles.headlineSm, flexShrink: 1 },
  subheading: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  card: {
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
    borderRadius: 20,
    backgroundColor: AppColors.card,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { ...AppTextStyles.titleMd, flex: 1, minWidth: 0 },
  details: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  dates: { ...AppTextStyles.labelMd },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
