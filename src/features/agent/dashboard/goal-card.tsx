import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { GoalBand } from './read-agent-dashboard';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import { formatMoney, formatMoneyWhole } from '@/shared/utils/format';

export interface GoalCardProps {
  todayRevenue: number;
  dailyGoal: number;
  goalProgress: number;
  goalBand: GoalBand;
  remaining: number;
  /** Where the card sits in a row beside others. */
  style?: StyleProp<ViewStyle>;
}

/** Light violet, as the confirmed chip has it. */
const LIGHT_PURPLE = '#EDE7FF';

const BADGE_TONES: Record<GoalBand, { fill: string; text: string }> = {
  neutral: { fill: AppColors.surfaceContainerHigh, text: AppColors.secondaryText },
  halfway: { fill: LIGHT_PURPLE, text: AppColors.brandViolet },
  reached: { fill: AppColors.paleSuccess, text: AppColors.successGreen },
};

/** Today's revenue against the daily goal. */
export function GoalCard({
  todayRevenue,
  dailyGoal,
  goalProgress,
  goalBand,
  remaining,
  style,
}: GoalCardProps) {
  const tone = BADGE_TONES[goalBand];
  const reached = goalProgress >= 100;
  const barColor = reached ? AppColors.successGreen : AppColors.brandViolet;
  return (
    <View style={[styles.card, style]} testID="goal-card">
      <View style={styles.top}>
        <View style={styles.figures}>
          <Text style={styles.heading} testID="goal-heading">
            TODAY&apos;S GOAL
          </Text>
          <View style={styles.amounts}>
            <Text style={styles.revenue} testID="goal-revenue">
              {formatMoney(todayRevenue)}
            </Text>
            <Text style={styles.target} testID="goal-target">
              {`/ ${formatMoneyWhole(dailyGoal)}`}
            </Text>
          </View>
        </View>
        <View
          style={[styles.badge, { backgroundColor: tone.fill }]}
          testID={`goal-badge-${goalBand}`}
        >
          <Text style={[styles.badgeText, { color: tone.text }]} testID="goal-badge">
            {`${goalProgress}%`}
          </Text>
        </View>
      </View>
      <View style={styles.track} testID="goal-bar">
        <View
          style={[styles.fill, { width: `${goalProgress}%`, backgroundColor: barColor }]}
          testID="goal-bar-fill"
        />
      </View>
      <View style={styles.bottom}>
        {reached ? (
          <Text style={styles.reached} testID="goal-reached">
            Goal reached!
          </Text>
        ) : (
          <Text style={styles.caption} testID="goal-complete">
            <Text style={styles.percent}>{`${goalProgress}%`}</Text> complete
          </Text>
        )}
        {remaining > 0 ? (
          <Text style={styles.caption} testID="goal-to-go">
            {`${formatMoneyWhole(remaining)} to go`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.card, borderRadius: 16, padding: 18, gap: 14 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  figures: { flex: 1, gap: 6 },
  heading: { ...AppTextStyles.labelSmCaps },
  amounts: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 6 },
  revenue: { ...AppTextStyles.headlineLg, ...appFont('Manrope', '800'), fontSize: 30 },
  target: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
  badge: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...AppTextStyles.labelMd, ...appFont('Inter', '700') },
  track: {
    height: 12,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: AppColors.placeholderGrey,
  },
  fill: { height: 12, borderRadius: 6 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  caption: { ...AppTextStyles.labelMd },
  percent: { ...appFont('Inter', '700'), color: AppColors.brandViolet },
  reached: { ...AppTextStyles.labelMd, ...appFont('Inter', '600'), color: AppColors.successGreen },
});
