/* global jest */
// Native media modules cannot load under Jest; screens get fakes through the services context instead.
jest.mock('expo-audio', () => ({}));
jest.mock('expo-video', () => ({ VideoView: () => null, useVideoPlayer: () => ({}) }));
jest.mock('expo-file-system', () => ({}));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
