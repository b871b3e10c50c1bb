import { StyleSheet, type ViewStyle } from 'react-native';

import type { WindowSizeClass } from '@/shared/hooks/use-window-size-class';
import { AppColors } from '@/shared/theme';

/** A sheet on a tablet or a desktop opens as a centred dialog no wider than this. */
export const SHEET_DIALOG_MAX_WIDTH = 560;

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

export interface SheetShape {
  /** Where the panel sits in the window. */
  placement: ViewStyle;
  panel: ViewStyle;
  /** A dialog has no drag handle. */
  handle: boolean;
}

/**
 * A phone's sheet rises from the bottom edge; on wider windows the same content opens as a
 * centred dialog, rounded all round, with room to the window's edges.
 */
export function sheetShape(
  sizeClass: WindowSizeClass,
  radius: number,
  windowHeight: number,
  maxHeight: number,
  initialHeight?: number,
): SheetShape {
  if (sizeClass === 'compact') {
    return {
      placement: { justifyContent: 'flex-end', margin: 0 },
      panel: {
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        maxHeight: windowHeight * maxHeight,
        height: initialHeight ? windowHeight * initialHeight : undefined,
      },
      handle: true,
    };
  }
  const room = windowHeight - 2 * DIALOG_MARGIN;
  return {
    placement: { justifyContent: 'center', margin: 0, padding: DIALOG_MARGIN },
    panel: {
      maxWidth: SHEET_DIALOG_MAX_WIDTH,
      borderRadius: radius,
      paddingTop: 16,
      maxHeight: Math.min(room, windowHeight * maxHeight),
      // A sheet that opens tall on a phone keeps its share of the dialog's room.
      height: initialHeight ? Math.min(room, windowHeight * initialHeight) : undefined,
    },
    handle: false,
  };
}

const DIALOG_MARGIN = 24;
