import { StyleSheet } from 'react-native';

import { AppColors } from '@/shared/theme';

/** Wide windows keep lists and pages at this readable width, centred. */
export const CONTENT_MAX_WIDTH = 720;

/** A dashboard on a wide window lays its tiles side by side in this much room. */
export const DASHBOARD_WIDE_MAX_WIDTH = 1120;

/** Forms read best narrower than lists. */
export const FORM_MAX_WIDTH = 560;

/** The administrator's tables on wide windows: room for aligned columns, still readable. */
export const TABLE_MAX_WIDTH = 1200;

/** Room under the last row for a floating button (56 high, 16 from the edge). */
export const FAB_ROOM = 96;

export const listLayout = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  /** The rows of a list, below a header of its own. */
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  /** The centred column of a list that has a floating button over it. */
  fabListContent: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    flexGrow: 1,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: FAB_ROOM,
    gap: 10,
  },
});
