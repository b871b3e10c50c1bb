import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useCreateOrder } from './create-order-context';
import { SESSION_ENDED_ORDER } from './create-order-notifier';
import { authNotifier } from '@/core/services';
import { FORM_MAX_WIDTH } from '@/shared/components/list-layout';
import { AppColors, AppTextStyles, componentDefaults, withOpacity } from '@/shared/theme';

const SENT = {
  icon: 'check' as const,
  color: AppColors.successGreen,
  circle: AppColors.paleSuccess,
  title: 'Order Submitted!',
  text: 'Your order has been sent to HQ for review.',
};

const QUEUED = {
  icon: 'cloud-off' as const,
  color: AppColors.amber,
  circle: withOpacity(AppColors.amber, 0.15),
  title: 'Saved Offline',
  text: "No connection right now. This order is saved on your device and will sync automatically when you're back online.",
};

const WAITS_FOR_SIGN_IN = {
  icon: 'lock-clock' as const,
  color: AppColors.amber,
  circle: withOpacity(AppColors.amber, 0.15),
  title: 'Saved on This Device',
  text: SESSION_ENDED_ORDER,
};

export interface SuccessScreenProps {
  queuedOffline: boolean;
}

/** What the agent sees once the order has been sent or stored on the device. */
export function SuccessScreen({ queuedOffline }: SuccessScreenProps) {
  const router = useRouter();
  const sessionEnded = useCreateOrder((state) => state.sessionEnded);
  const look = sessionEnded ? WAITS_FOR_SIGN_IN : queuedOffline ? QUEUED : SENT;
  const badge = sessionEnded
    ? 'success-badge-session-ended'
    : queuedOffline
      ? 'success-badge-offline'
      : 'success-badge-sent';
  return (
    <View testID="order-success" style={styles.page}>
      <View testID={badge} style={[styles.badge, { backgroundColor: look.circle }]}>
        <MaterialIcons
          name={look.icon}
          size={40}
          color={look.color}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </View>
      <Text testID="success-title" style={styles.title} accessibilityRole="header">
        {look.title}
      </Text>
      <Text testID="success-text" style={styles.text} accessibilityLiveRegion="polite">
        {look.text}
      </Text>
      {sessionEnded ? (
        // The order waits on the device; the session ends here so that he can sign in again.
        <Button
          mode="contained"
          onPress={() => void authNotifier().sessionEnded(SESSION_ENDED_ORDER)}
          testID="success-sign-in"
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Sign In Again
        </Button>
      ) : (
        <>
          {/* Both take the wizard off the orders stack, so its state goes with it and the next
              "New" starts afresh; going back to the list instead of adding one keeps a single
              list. */}
          <Button
            mode="contained"
            onPress={() => router.dismissTo('/agent/orders')}
            testID="success-view-orders"
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            View My Orders
          </Button>
          <Button
            mode="outlined"
            onPress={() => {
              router.dismissTo('/agent/orders');
              router.navigate('/agent');
            }}
            testID="success-dashboard"
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            Back to Dashboard
          </Button>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: AppColors.pageBackground,
  },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: AppTextStyles.headlineLg,
  text: {
    ...AppTextStyles.bodyMd,
    color: AppColors.secondaryText,
    textAlign: 'center',
    marginBottom: 12,
  },
  button: {
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    borderRadius: componentDefaults.button.radius,
  },
  buttonContent: { height: 50 },
});
