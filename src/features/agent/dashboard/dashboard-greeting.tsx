import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';
import { greetingFor } from '@/shared/utils/dates';
import { countOf } from '@/shared/utils/format';

export interface DashboardGreetingProps {
  firstName: string;
  initial: string;
  todayOrders: number;
}

/** The agent's first name under the greeting of the hour, with today's order count beside it. */
export function DashboardGreeting({ firstName, initial, todayOrders }: DashboardGreetingProps) {
  return (
    <View style={styles.row} testID="dashboard-greeting">
      <View style={styles.avatar} testID="dashboard-avatar">
        <Text style={styles.avatarLetter} testID="dashboard-avatar-letter">
          {initial}
        </Text>
      </View>
      <View style={styles.names}>
        <Text style={styles.hello} testID="dashboard-hello">
          {greetingFor(new Date())}
        </Text>
        <Text style={styles.name} numberOfLines={1} testID="dashboard-first-name">
          {firstName}
        </Text>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText} testID="dashboard-today-orders">
          {countOf(todayOrders, 'order')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandViolet,
  },
  avatarLetter: { ...appFont('Manrope', '800'), fontSize: 18, color: AppColors.onBrand },
  names: { flex: 1 },
  hello: { ...AppTextStyles.labelMd },
  name: { ...AppTextStyles.headlineLg, fontSize: 24, lineHeight: 30 },
  pill: {
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withOpacity(AppColors.brandViolet, 0.1),
  },
  pillText: { ...AppTextStyles.labelMd, ...appFont('Inter', '600'), color: AppColors.brandViolet },
});
