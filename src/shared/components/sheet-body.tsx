import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { sheetLook } from './sheet-look';

/**
 * What a web sheet's panel holds: the drag handle (bottom sheets only) and its scrolling
 * content. Free of Paper, so the sign-in pages' sheet uses it too.
 */
export function SheetBody({ handle, children }: { handle: boolean; children: ReactNode }) {
  return (
    <>
      {handle ? <View style={sheetLook.handle} /> : null}
      <ScrollView
        style={sheetLook.scroll}
        contentContainerStyle={sheetLook.content}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </>
  );
}
