import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SheetProps } from '@/shared/components/sheet-props';
import { SheetBody } from '@/shared/components/sheet-body';
import { sheetLook, sheetShape } from '@/shared/components/sheet-look';
import { useWindowSizeClass } from '@/shared/hooks/use-window-size-class';

// The dimming and the fade of the workspace's sheets (Paper's modal in this theme).
const BACKDROP = 'rgba(50, 47, 55, 0.4)';
const FADE_MS = 220;

/**
 * The sign-in pages' bottom sheet on the web: the workspace's sheet drawn without Paper, which
 * the sign-in pages otherwise never load.
 */
export function AuthSheet({
  visible,
  onDismiss,
  children,
  initialHeight,
  maxHeight = 0.92,
  radius = 24,
  testID = 'modal',
}: SheetProps) {
  const { height } = useWindowDimensions();
  const shape = sheetShape(useWindowSizeClass(), radius, height, maxHeight, initialHeight);
  const { top, bottom } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Stays up until the fade out has finished.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  useEffect(() => {
    // A closed sheet draws nothing, so there is nothing to fade (no frames run behind the form).
    if (!visible && !shown) return;
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => fade.stop();
  }, [visible, shown, opacity]);

  if (!shown) return null;
  return (
    // The modal's own Escape handling closes it, as Escape closes any dialog on a desktop.
    <Modal transparent visible animationType="none" onRequestClose={onDismiss}>
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents={visible ? 'auto' : 'none'}
        testID={testID}
      >
        <Animated.View style={[styles.backdrop, { opacity }]}>
          <Pressable
            accessibilityLabel="Close modal"
            accessibilityRole="button"
            onPress={onDismiss}
            style={styles.fill}
            testID={`${testID}-backdrop`}
          />
        </Animated.View>
        <View
          style={[styles.wrapper, shape.placement, { marginTop: top, marginBottom: bottom }]}
          pointerEvents="box-none"
        >
          <Animated.View style={[styles.panel, shape.panel, { opacity }]}>
            <SheetBody handle={shape.handle}>{children}</SheetBody>
          </Animated.View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: BACKDROP },
  fill: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  ...sheetLook,
  panel: { ...sheetLook.panel, boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
});
