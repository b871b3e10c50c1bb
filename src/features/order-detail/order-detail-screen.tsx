import { usePathname, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DecisionBar } from './decision-bar';
import { DetailBar, DetailNotFound, useLeaveDetail } from '@/shared/components/detail-bar';
import { LineItemsCard } from './line-items-card';
import { MerchantCard } from './merchant-card';
import {
  readOrderDetail,
  proofHeaders,
  type OrderDetail,
  type OrderDocument,
} from './order-detail-model';
import { OrderHeaderCard } from './order-header-card';
import { ProofCard } from './proof-card';
import { TotalsCard } from './totals-card';
import { useOrderIdParam } from './use-order-id-param';
import { failureKind } from '@/core/api/failure-kinds';
import { failureText } from '@/core/api/failure-text';
import { useCurrentUser, useSession } from '@/core/auth/use-auth';
import { apiClient } from '@/core/services';
import { DocumentOpening } from '@/shared/components/document-opening';
import { listLayout } from '@/shared/components/list-layout';
import { ScreenState } from '@/shared/components/screen-state';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useOpenDocument } from '@/shared/queries/documents';
import {
  type OrderDecision,
  useDecideOrder,
  useOrderDetail,
  useRetryOrderDocuments,
} from '@/shared/queries/orders';
import { AppColors } from '@/shared/theme';
import { blobProxyUrl } from '@/shared/utils/document-links';
import { decorativeIcon } from '@/shared/components/decorative-icon';

const REPEAT_ICON = decorativeIcon('repeat');

const DECIDED: Record<OrderDecision, string> = {
  confirmed: 'Order approved',
  cancelled: 'Order rejected',
};

/** The orders list of the workspace the detail is shown in. */
function ordersListOf(path: string): string {
  return path.startsWith('/admin') ? '/admin/orders' : '/agent/orders';
}

/** One order in full, for agents and administrators; administrators decide pending orders here. */
export function OrderDetailScreen() {
  const id = useOrderIdParam();
  const query = useOrderDetail(id);
  const leave = useLeaveDetail(ordersListOf(usePathname()));
  const order = useMemo(
    () => (query.data === undefined ? undefined : readOrderDetail(query.data)),
    [query.data],
  );
  const missing = order === undefined && failureKind(query.error) === 'notFound';

  return (
    <View style={styles.page}>
      <DetailBar label="Orders" onBack={leave} testID="order-detail-back" />
      {missing ? (
        <DetailNotFound
          text="This order was not found."
          actionLabel="Back to orders"
          onAction={leave}
          testID="order-detail-not-found"
        />
      ) : (
        <ScreenState
          state={{ ...query, data: order }}
          testID="order-detail-error"
          loadingTestID="order-detail-loading"
          retryMode="contained"
        >
          {(shown) => <OrderDetailBody id={id} order={shown} />}
        </ScreenState>
      )}
    </View>
  );
}

/** The loaded order's cards, its documents and, for head office, the decision on it. */
function OrderDetailBody({ id, order }: { id: string; order: OrderDetail }) {
  const { isAdmin } = useCurrentUser();
  const token = useSession()?.token;
  const decide = useDecideOrder(id);
  const retryDocuments = useRetryOrderDocuments(id);
  const { opening, openDocument: openStored } = useOpenDocument();
  const isMounted = useIsMounted();
  const router = useRouter();

  // Links go to the same service the HTTP client talks to.
  const baseUrl = apiClient().baseUrl;
  // The browser view gets a short link of its own, asked for at the tap.
  const openDocument = (document: OrderDocument) => {
    void openStored(document.location, true);
  };
  const openProof = () => {
    void openStored(order.proof.location);
  };

  const onDecide = async (decision: OrderDecision) => {
    try {
      await decide.mutateAsync(decision);
      if (isMounted()) showMessage(DECIDED[decision]);
    } catch (error) {
      if (isMounted()) showMessage(`Error: ${failureText(error)}`);
    }
  };
  const running = decide.isPending ? decide.variables : undefined;
  const onRetryDocuments = async () => {
    try {
      await retryDocuments.mutateAsync();
      if (isMounted()) showMessage('Making the documents again');
    } catch (error) {
      if (isMounted()) showMessage(`Error: ${failureText(error)}`);
    }
  };

  return (
    <View style={styles.body} testID="order-detail">
      <ScrollView style={styles.scroll} contentContainerStyle={[listLayout.column, styles.column]}>
        <OrderHeaderCard order={order} />
        <LineItemsCard order={order} />
        <TotalsCard
          order={order}
          onOpenDocument={openDocument}
          onRetryDocuments={isAdmin ? () => void onRetryDocuments() : undefined}
          retrying={retryDocuments.isPending}
        />
        <ProofCard
          title={order.proof.title}
          link={blobProxyUrl(order.proof.location, false, baseUrl)}
          headers={proofHeaders(token)}
          onOpen={openProof}
        />
        <MerchantCard merchant={order.merchant} />
        {!isAdmin && order.id !== '' ? (
          <Button
            mode="outlined"
            icon={REPEAT_ICON}
            onPress={() => router.push(`/agent/orders/new?reorder=${encodeURIComponent(order.id)}`)}
            style={styles.again}
            contentStyle={styles.againContent}
            testID="order-again"
          >
            Order again
          </Button>
        ) : null}
      </ScrollView>
      {isAdmin && order.status === 'pending' ? (
        <DecisionBar
          running={running}
          priceReview={order.priceReview}
          onDecide={(decision) => void onDecide(decision)}
        />
      ) : null}
      <DocumentOpening visible={opening} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { flex: 1 },
  scroll: { flex: 1 },
  column: { padding: 16, gap: 12 },
  again: { borderRadius: 14, borderColor: AppColors.brandViolet },
  againContent: { height: 48 },
});
