import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  createOrderProvider,
  useCreateOrder,
  useCreateOrderNotifier,
} from './create-order-context';
import type { CreateOrderStore } from './create-order-notifier';
import type { EditTarget } from './create-order-state';
import {
  DEVICE_ORDER_GONE,
  openWizard,
  stillOnDevice,
  type OpenedWizard,
} from './device-order-editing';
import { useLeaveQuestion, type LeaveQuestion } from './leave-question';
import { Step1SelectMerchant } from './step1-select-merchant';
import { Step2SelectProducts } from './step2-select-products';
import { Step3ReviewProof } from './step3-review-proof';
import { Step4Confirm } from './step4-confirm';
import { SuccessScreen } from './success-screen';
import { leftOutNote, reorderCart } from './reorder';
import { useDraftAutosave } from './use-draft-autosave';
import { useAuth } from '@/core/auth/use-auth';
import { offlineStore } from '@/core/services';
import { wizardOrigin } from '@/features/agent/shell/wizard-origin';
import { CONTENT_MAX_WIDTH } from '@/shared/components/list-layout';
import { showMessage } from '@/shared/components/snackbar';
import { useMerchant, useMerchants } from '@/shared/queries/merchants';
import { useOrderDetail } from '@/shared/queries/orders';
import { useProducts } from '@/shared/queries/products';
import { AppColors, AppTextStyles, componentDefaults } from '@/shared/theme';
import { readString } from '@/shared/utils/readers';

const PRIMARY = AppColors.brandViolet;
const TRACK = AppColors.surfaceContainerHigh;
const STEPS = 4;
const FADE_MS = 250;

/** A route parameter's text, or null when it has none. */
function textParam(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text : null;
}

/**
 * The agent's order entry at /agent/orders/new: a new order (for a merchant, or taken again from
 * an earlier one), a draft kept on the device (`draft`), or an order on the device being changed
 * (`edit`). The wizard's store lives exactly as long as this screen; a new order is kept as a
 * draft while it is built.
 */
export function CreateOrderScreen() {
  const params = useLocalSearchParams<{
    merchantId?: string | string[];
    reorder?: string | string[];
    draft?: string | string[];
    edit?: string | string[];
  }>();
  const auth = useAuth();
  const userId = auth?.kind === 'AuthAuthenticated' ? auth.session.user.id : null;
  // Read once: a kept order is taken up before the first frame, so nothing is drawn empty
  // first, and the draft's id added to the address later changes nothing here.
  const [opened] = useState(() =>
    openWizard({ draftId: textParam(params.draft), edit: textParam(params.edit) }, userId),
  );
  const [{ merchantId, reorderId }] = useState(() => {
    const kept = textParam(params.draft) !== null || textParam(params.edit) !== null;
    return {
      merchantId: kept ? null : textParam(params.merchantId),
      reorderId: kept ? null : textParam(params.reorder),
    };
  });
  // Read once: closing returns to where the wizard was opened from.
  const [origin] = useState(wizardOrigin);
  const [preparing, setPreparing] = useState(reorderId !== null);
  return (
    <createOrderProvider.Provider value={opened.store}>
      {preparing && reorderId !== null ? (
        <ReorderLoader orderId={reorderId} onReady={() => setPreparing(false)} />
      ) : null}
      <CreateOrderWizard
        opened={opened}
        userId={userId}
        merchantId={merchantId}
        origin={origin}
        preparing={preparing}
      />
    </createOrderProvider.Provider>
  );
}

function CreateOrderWizard({
  opened,
  userId,
  merchantId,
  origin,
  preparing,
}: {
  opened: OpenedWizard;
  userId: string | null;
  merchantId: string | null;
  origin: string | null;
  preparing: boolean;
}) {
  usePreselection(merchantId);
  const router = useRouter();
  const keeper = useDraftAutosave(opened.store);
  const successOrderId = useCreateOrder((state) => state.successOrderId);
  const queuedOffline = useCreateOrder((state) => state.queuedOffline);
  const step = useCreateOrder((state) => state.step);
  const editing = useCreateOrder((state) => state.editing);

  // The wizard lives in the orders branch: take it off that stack, leaving no wizard behind
  // (opened by its address, it gives way to the orders list), then return to the branch it was
  // opened from.
  const close = () => {
    if (router.canDismiss()) router.dismiss();
    else router.replace('/agent/orders');
    if (origin !== null && !origin.startsWith('/agent/orders')) router.navigate(origin);
  };
  const leave = useLeaveQuestion({ store: opened.store, keeper, baseline: opened.baseline });
  useDraftInAddress();
  const leaveRef = useRef({ leave, close });
  useEffect(() => {
    leaveRef.current = { leave, close };
  });

  useEffect(() => {
    if (opened.notice !== null) showMessage(opened.notice);
    if (opened.gone) leaveRef.current.leave.leaveNow(() => leaveRef.current.close());
  }, [opened]);
  useDeviceOrderWatch(opened.store, userId, () =>
    leaveRef.current.leave.leaveNow(() => leaveRef.current.close()),
  );

  if (successOrderId !== null) return <SuccessScreen queuedOffline={queuedOffline} />;

  return (
    <View testID="create-order-screen" style={styles.page}>
      <TitleBar step={step} editing={editing !== null} leave={leave} onClose={close} />
      <StepIndicator step={step} />
      {preparing ? (
        <View style={styles.preparing} testID="reorder-preparing">
          <ActivityIndicator color={PRIMARY} />
          <Text style={styles.preparingText}>Preparing the order again…</Text>
        </View>
      ) : (
        <StepTransition key={step}>{stepBody(step)}</StepTransition>
      )}
      {leave.dialog}
    </View>
  );
}

/**
 * Once the order is kept as a draft, the address names it, so that a reload of the page (or a
 * link kept) opens the same order again rather than an empty one.
 */
function useDraftInAddress() {
  const router = useRouter();
  const draftId = useCreateOrder((state) => state.draftId);
  const shown = textParam(useLocalSearchParams<{ draft?: string | string[] }>().draft);
  useEffect(() => {
    if (draftId !== null && draftId !== shown) router.setParams({ draft: draftId });
  }, [draftId, shown, router]);
}

/**
 * While an order on the device is being changed, it may be sent (a queue pass) or removed
 * elsewhere; then there is nothing left to change, and the wizard says so and gives way. Its
 * own submission takes the entry away too, but is not a reason to leave.
 */
function useDeviceOrderWatch(store: CreateOrderStore, userId: string | null, onGone: () => void) {
  const goneRef = useRef(onGone);
  useEffect(() => {
    goneRef.current = onGone;
  });
  useEffect(() => {
    let told = false;
    const check = () => {
      const state = store.getState().state;
      const target: EditTarget | null = state.editing;
      if (told || !target || state.submitting || state.successOrderId !== null) return;
      if (stillOnDevice(target, userId)) return;
      told = true;
      showMessage(DEVICE_ORDER_GONE);
      goneRef.current();
    };
    return offlineStore().subscribe(check);
  }, [store, userId]);
}

/**
 * Fills the wizard from an earlier order once it, the merchants and the catalog have loaded
 * (offline, from the device). A failure to read the order leaves an empty wizard and says so.
 */
function ReorderLoader({ orderId, onReady }: { orderId: string; onReady: () => void }) {
  const notifier = useCreateOrderNotifier();
  const order = useOrderDetail(orderId);
  const merchants = useMerchants('');
  const products = useProducts('');
  const done = useRef(false);
  const settled = order.isError || (order.isSuccess && !merchants.isPending && !products.isPending);
  useEffect(() => {
    if (done.current || !settled) return;
    done.current = true;
    if (order.isError) {
      showMessage('Could not read the earlier order. Start a new one instead.');
    } else {
      const merchantId = readString(order.data, 'merchantId');
      const merchant = merchants.data?.find((m) => m.id === merchantId) ?? null;
      const cart = reorderCart(order.data, products.data ?? []);
      if (products.isError) showMessage('The catalog could not be loaded; add the products again.');
      notifier.startReorder(merchant, cart.items, leftOutNote(cart));
    }
    onReady();
  });
  return null;
}

function stepBody(step: number): ReactNode {
  switch (step) {
    case 0:
      return <Step1SelectMerchant />;
    case 1:
      return <Step2SelectProducts />;
    case 2:
      return <Step3ReviewProof />;
    default:
      return <Step4Confirm />;
  }
}

/**
 * A merchant named by the route becomes the selected one once its detail has loaded, at most
 * once per screen; a failure leaves the agent on the merchant step without a word.
 */
function usePreselection(merchantId: string | null) {
  const notifier = useCreateOrderNotifier();
  const preselected = useMerchant(merchantId);
  const hydrated = useRef(false);
  const merchant = preselected.data;
  useEffect(() => {
    if (hydrated.current || !merchant) return;
    hydrated.current = true;
    notifier.startWithMerchant(merchant);
  }, [merchant, notifier]);
}

function TitleBar({
  step,
  editing,
  leave,
  onClose,
}: {
  step: number;
  editing: boolean;
  leave: LeaveQuestion;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const notifier = useCreateOrderNotifier();
  const first = step === 0;

  const onLeading = () => {
    if (first) leave.requestLeave(onClose);
    else notifier.prevStep();
  };

  return (
    <View style={[styles.titleBar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        testID="create-order-leading"
        onPress={onLeading}
        accessibilityRole="button"
        accessibilityLabel={first ? 'Close' : 'Back'}
        hitSlop={8}
        style={({ pressed }) => [styles.leading, pressed && styles.pressed]}
      >
        <MaterialIcons
          testID={first ? 'create-order-close-icon' : 'create-order-back-icon'}
          name={first ? 'close' : 'arrow-back'}
          size={24}
          color={componentDefaults.titleBar.foregroundColor}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </Pressable>
      <Text testID="create-order-title" style={styles.title} accessibilityRole="header">
        {editing ? 'Edit Order' : 'New Order'}
      </Text>
      <Text testID="create-order-step-label" style={styles.stepLabel}>
        {`Step ${step + 1} of ${STEPS}`}
      </Text>
    </View>
  );
}

function StepIndicator({ step }: { step: number }) {
  return (
    <View testID="create-order-step-indicator" style={styles.indicator}>
      {Array.from({ length: STEPS }, (_, i) => (
        <View
          key={i}
          testID={`create-order-step-segment-${i}`}
          accessibilityState={{ selected: i <= step }}
          style={[styles.segment, { backgroundColor: i <= step ? PRIMARY : TRACK }]}
        />
      ))}
    </View>
  );
}

/** Each step fades in while it slides in from 5 % of its width to the right. */
function StepTransition({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.05, 0] });
  return (
    <Animated.View style={[styles.body, { opacity: progress, transform: [{ translateX }] }]}>
      {children}
    </Animated.View>
  );
}

const { titleBar } = componentDefaults;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: titleBar.backgroundColor,
  },
  leading: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: {
    flex: 1,
    ...titleBar.titleFont,
    fontSize: titleBar.titleFontSize,
    color: titleBar.foregroundColor,
  },
  stepLabel: {
    ...componentDefaults.textButton.font,
    fontSize: 13,
    color: PRIMARY,
    marginRight: 4,
  },
  // The indicator and the steps share one centred column, their bottom buttons included.
  indicator: {
    flexDirection: 'row',
    gap: 2,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
  segment: { flex: 1, height: 3, borderRadius: 1.5 },
  body: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  preparing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  preparingText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
});
