import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import type { SheetProps } from './sheet-props';
import { sheetLook } from './sheet-look';

/** The web's bottom sheet: a Paper modal pinned to the bottom edge. */
export function Sheet({
  visible,
  onDismiss,
  children,
  initialHeight,
  maxHeight = 0.92,
  radius = 24,
  testID,
}: SheetProps) {
  const { height } = useWindowDimensions();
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
        style={styles.modal}
        contentContainerStyle={[
          styles.panel,
          {
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            maxHeight: height * maxHeight,
            height: initialHeight ? height * initialHeight : undefined,
          },
        ]}
        testID={testID}
      >
        <View style={styles.handle} />
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  ...sheetLook,
});
