import { StyleSheet } from 'react-native';

import { AppColors } from '@/shared/theme';

/** How a sheet looks on the web, for the app's sheet and the sign-in pages' own (which has no Paper). */
export const sheetLook = StyleSheet.create({
  panel: {
    backgroundColor: AppColors.card,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.border,
    marginBottom: 8,
  },
  scroll: { flexGrow: 0 },
  content: { paddingBottom: 16 },
});
