import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { SheetBody } from './sheet-body';
import type { SheetProps } from './sheet-props';
import { sheetLook, sheetShape } from './sheet-look';
import { useWindowSizeClass } from '@/shared/hooks/use-window-size-class';

/**
 * A sheet drawn as a Paper modal: pinned to the bottom edge on a phone, a centred dialog on wider
 * windows. The web's only sheet, and the native sheet's form on tablets.
 */
export function ModalSheet({
  visible,
  onDismiss,
  children,
  initialHeight,
  maxHeight = 0.92,
  radius = 24,
  testID,
}: SheetProps) {
  const { height } = useWindowDimensions();
  const shape = sheetShape(useWindowSizeClass(), radius, height, maxHeight, initialHeight);
  // On a desktop the Escape key closes a sheet, as it closes any dialog.
  useEffect(() => {
    if (!visible || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, onDismiss]);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={shape.placement}
        contentContainerStyle={[styles.panel, shape.panel]}
        testID={testID}
      >
        <SheetBody handle={shape.handle}>{children}</SheetBody>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create(sheetLook);
