import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { DecisionBar } from './decision-bar';
import { LineItemsCard } from './line-items-card';
import { MerchantCard } from './merchant-card';
import { readOrderDetail, proofHeaders, type OrderDocument } from './order-detail-model';
import { OrderHeaderCard } from './order-header-card';
import { ProofCard } from './proof-card';
import { TotalsCard } from './totals-card';
import { useOrderIdParam } from './use-order-id-param';
import { useCurrentUser, useSession } from '@/core/auth/use-auth';
import { apiClient } from '@/core/services';
import { DocumentOpening } from '@/shared/components/document-opening';
import { listLayout } from '@/shared/components/list-layout';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useOpenDocument } from '@/shared/queries/documents';
import {
  type OrderDecision,
  useDecideOrder,
  useOrderDetail,
  useRetryOrderDocuments,
} from '@/shared/queries/orders';
import { AppColors, AppTextStyles } from '@/shared/theme';
import { blobProxyUrl } from '@/shared/utils/document-links';
import { decorativeIcon } from '@/shared/components/decorative-icon';

const REPEAT_ICON = decorativeIcon('repeat');

const DECIDED: Record<OrderDecision, string> = {
  confirmed: 'Order approved',
  cancelled: 'Order rejected',
};

/** One order in full, for agents and administrators; administrators decide pending orders here. */
export function OrderDetailScreen() {
  const id = useOrderIdParam();
  const query = useOrderDetail(id);
  const { isAdmin } = useCurrentUser();
  const token = useSession()?.token;
  const decide = useDecideOrder(id);
  const retryDocuments = useRetryOrderDocuments(id);
  const { opening, openDocument: openStored } = useOpenDocument();
  const isMounted = useIsMounted();
  const router = useRouter();
  const order = useMemo(
    () => (query.data === undefined ? undefined : readOrderDetail(query.data)),
    [query.data],
  );

  if (query.isError) {
    return (
      <View style={styles.centre} testID="order-detail-error">
        <Text style={styles.error} testID="order-detail-error-text">
          Error: {String(query.error)}
        </Text>
      </View>
    );
  }
  if (order === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.brandViolet} testID="order-detail-loading" />
      </View>
    );
  }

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
      if (isMounted()) showMessage(`Error: ${String(error)}`);
    }
  };
  const running = decide.isPending ? decide.variables : undefined;
  const onRetryDocuments = async () => {
    try {
      await retryDocuments.mutateAsync();
      if (isMounted()) showMessage('Making the documents again');
    } catch (error) {
      if (isMounted()) showMessage(`Error: ${String(error)}`);
    }
  };

  return (
    <View style={styles.page} testID="order-detail">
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
  scroll: { flex: 1 },
  column: { padding: 16, gap: 12 },
  again: { borderRadius: 14, borderColor: AppColors.brandViolet },
  againContent: { height: 48 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.pageBackground,
  },
  error: { ...AppTextStyles.bodyMd, color: AppColors.errorRed, textAlign: 'center' },
});
