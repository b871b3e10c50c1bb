import { render } from '@testing-library/react-native';
import { ExpoRoot } from 'expo-router';
import { getMockContext, type MockContextConfig } from 'expo-router/testing-library';

import { AppWrapper } from './app-wrapper';

/**
 * Renders an in-memory route tree inside the app's providers. `renderRouter` would do the same
 * under fake timers, which the real back end cannot answer through.
 */
export function renderRoutes(routes: MockContextConfig, initialUrl: string) {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  return render(<ExpoRoot context={getMockContext(routes)} location={initialUrl} />, {
    wrapper: AppWrapper,
  });
}
