jest.mock('expo-font');
require('react-native-reanimated').setUpTests();
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
require('react-native-gesture-handler/jestSetup');
