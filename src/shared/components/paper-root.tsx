import { createElement, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
// The host file alone: Paper's index would bring the whole kit and its icon font into the first
// load. It is the same module the index uses, so Paper's portals find this host.
import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';

let overlay: { component: ComponentType; element: ReactNode } | null = null;
const listeners = new Set<() => void>();

/**
 * Called by the workspace's code once it has loaded, with what it draws above every screen (the
 * snackbar); the sign-in pages never show one, so they need none of Paper.
 */
export function providePaperOverlay(component: ComponentType) {
  if (overlay?.component === component) return;
  overlay = { component, element: createElement(component) };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The web keeps Paper's portal host at the root, so sheets and dialogs still cover the whole
 * window, while the theme comes with the workspace screens that use it.
 */
export function PaperRoot({ children }: { children: ReactNode }) {
  const drawn = useSyncExternalStore(
    subscribe,
    () => overlay,
    () => overlay,
  );
  return (
    <PortalHost>
      {children}
      {drawn?.element ?? null}
    </PortalHost>
  );
}
