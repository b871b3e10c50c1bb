import { InventoryScreen } from './inventory-screen';
import { FullWindowFrame } from '../shell/full-window-frame';

/** The products, opened from the dashboard as a window of its own. */
export function CatalogueScreen() {
  return (
    <FullWindowFrame title="Catalogue">
      <InventoryScreen />
    </FullWindowFrame>
  );
}
