import type { ReactElement } from 'react';

import * as screens from './screens';

export type WorkspaceScreenName = keyof typeof screens;

/** What a route file exports: a component without props. */
export type Screen = () => ReactElement | null;

const all: Record<WorkspaceScreenName, Screen> = screens;

/**
 * The component a route shows for a screen behind sign-in. On a phone every screen is in the
 * app already, so this is the screen itself; the web version loads it on first use.
 */
export function workspaceScreen(name: WorkspaceScreenName): Screen {
  return all[name];
}
