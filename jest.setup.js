// Fonts ship inside the app; in tests they count as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
  loadAsync: () => Promise.resolve(),
  isLoaded: () => true,
}));
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
require('react-native-gesture-handler/jestSetup');

// Component tests talk to the real back end, whose password checks are slow by design.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
// The platform's network state: no native module under test. Listeners are kept and never called.
jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));
