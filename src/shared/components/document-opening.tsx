import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors, withOpacity } from '@/shared/theme';

/** Laid over a screen while a document link is asked for; it also takes the taps meanwhile. */
export function DocumentOpening({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View
      style={styles.cover}
      accessibilityLabel="Opening the document"
      accessibilityRole="progressbar"
      testID="document-opening"
    >
      <ActivityIndicator color={AppColors.brandViolet} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.pageBackground, 0.5),
  },
});
