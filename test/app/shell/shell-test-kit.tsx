import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders } from '@/shared/components/app-providers';

// Tests have no native safe-area event; the app's own provider takes its insets from this one.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 34 },
};

/** The app's real providers, as the root layout puts them around every screen. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppProviders>{children}</AppProviders>
    </SafeAreaProvider>
  );
}

/** A stand-in screen that only says where it is. */
export const page = (id: string) =>
  function Page() {
    return <Text testID={id}>{id}</Text>;
  };

interface SheetNode {
  props: { testID?: string; visible?: unknown; radius?: unknown };
}
type FindAll = (props: { testID: string }) => SheetNode[];

/** What a screen asks of one of its sheets (the sheet test double always draws its content). */
export function sheetProps(
  findAll: FindAll,
  testID: string,
): { visible: boolean; radius?: number } {
  const node = findAll({ testID }).find((n) => 'visible' in n.props);
  if (!node) throw new Error(`no sheet ${testID}`);
  return { visible: node.props.visible === true, radius: node.props.radius as number | undefined };
}
