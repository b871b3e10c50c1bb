import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles } from '@/shared/theme';

/** The column a record's sheet lays its parts in. */
export function DetailSheetBody({ children }: { children: ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

export interface DetailSheetHeadingProps {
  /** The record's letter tile. */
  tile: ReactNode;
  title: string;
  titleTestID: string;
  /** Left out when undefined. */
  subtitle?: string;
  subtitleTestID?: string;
  subtitleLines?: number;
  /** Drawn at the end of the line (an action). */
  trailing?: ReactNode;
}

/** The top of a record's sheet: its tile, its name and one line under the name. */
export function DetailSheetHeading({
  tile,
  title,
  titleTestID,
  subtitle,
  subtitleTestID,
  subtitleLines = 1,
  trailing,
}: DetailSheetHeadingProps) {
  return (
    <View style={styles.heading}>
      {tile}
      <View style={styles.who}>
        <Text style={styles.title} numberOfLines={2} testID={titleTestID}>
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text style={styles.subtitle} numberOfLines={subtitleLines} testID={subtitleTestID}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  who: { flex: 1, minWidth: 0, gap: 2 },
  title: AppTextStyles.headlineSm,
  subtitle: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
});
