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

// Screens are tested in a phone's window unless a test sets another; jest-expo's default
// (750 wide) would be a small tablet's.
const { Dimensions } = require('react-native');
const PHONE = { width: 390, height: 844, scale: 3, fontScale: 1 };
Dimensions.set({ window: PHONE, screen: PHONE });
