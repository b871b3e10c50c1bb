import { BottomSheetBackdrop, BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { ModalSheet } from './modal-sheet';
import type { SheetProps } from './sheet-props';
import { useWindowSizeClass } from '@/shared/hooks/use-window-size-class';
import { AppColors } from '@/shared/theme';

/**
 * The native sheet: a bottom sheet over @gorhom/bottom-sheet on a phone, a centred dialog on a
 * tablet. Screens only ever use this component.
 */
export function Sheet(props: SheetProps) {
  return useWindowSizeClass() === 'compact' ? (
    <BottomSheet {...props} />
  ) : (
    <ModalSheet {...props} />
  );
}

function BottomSheet({
  visible,
  onDismiss,
  children,
  initialHeight,
  minHeight,
  maxHeight,
  radius = 24,
  testID,
}: SheetProps) {
  const ref = useRef<BottomSheetModal>(null);
  const snapPoints = useMemo(() => {
    if (!initialHeight) return undefined;
    const points = [minHeight, initialHeight, maxHeight].filter(
      (p): p is number => typeof p === 'number',
    );
    return [...new Set(points)].sort((a, b) => a - b).map((p) => `${Math.round(p * 100)}%`);
  }, [initialHeight, minHeight, maxHeight]);
  const index =
    snapPoints && initialHeight ? snapPoints.indexOf(`${Math.round(initialHeight * 100)}%`) : 0;

  useEffect(() => {
    if (visible) ref.current?.present();
    else ref.current?.dismiss();
  }, [visible]);

  return (
    <BottomSheetModal
      ref={ref}
      index={index}
      snapPoints={snapPoints}
      enableDynamicSizing={!snapPoints}
      onDismiss={onDismiss}
      keyboardBehavior="interactive"
      backgroundStyle={{
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        backgroundColor: AppColors.card,
      }}
      handleIndicatorStyle={styles.handle}
      backdropComponent={(props) => (
        <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} />
      )}
    >
      <BottomSheetScrollView
        testID={testID}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  handle: { width: 42, height: 4, backgroundColor: AppColors.border },
  content: { paddingBottom: 24 },
});
