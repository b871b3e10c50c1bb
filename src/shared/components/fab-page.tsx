import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { decorativeIconOf } from './decorative-icon';
import { CONTENT_MAX_WIDTH, listLayout } from './list-layout';
import { componentDefaults } from '@/shared/theme';

export interface PageFabProps {
  icon: string;
  label: string;
  onPress: () => void;
  loading?: boolean;
  testID: string;
}

export interface FabPageProps {
  fab: PageFabProps;
  testID: string;
  /** The width of the page's column, whose lower right the button keeps to. */
  columnMaxWidth?: number;
  /** The page's content; a list under the button leaves `FAB_ROOM` below its last row. */
  children: ReactNode;
}

/** A page with a floating button at the lower right of its centred column, in every state. */
export function FabPage({
  fab,
  testID,
  columnMaxWidth = CONTENT_MAX_WIDTH,
  children,
}: FabPageProps) {
  return (
    <View style={listLayout.page} testID={testID}>
      {children}
      <View style={styles.layer} pointerEvents="box-none">
        <View style={[styles.column, { maxWidth: columnMaxWidth }]} pointerEvents="box-none">
          <FAB
            // The label names the button; its icon only decorates it.
            icon={decorativeIconOf(fab.icon)}
            label={fab.label}
            onPress={fab.onPress}
            loading={fab.loading}
            color={fabLook.color}
            style={styles.fab}
            testID={fab.testID}
          />
        </View>
      </View>
    </View>
  );
}

const fabLook = componentDefaults.fab;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  column: { width: '100%', alignItems: 'flex-end', padding: 16 },
  fab: { backgroundColor: fabLook.backgroundColor, borderRadius: fabLook.radius },
});
