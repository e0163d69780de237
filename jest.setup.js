/* Native modules that have no JavaScript implementation under Jest. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// expo-notifications talks to native modules only; the app reaches it through its own
// messaging and local-notification facilities, whose tests use fakes.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'jest-device-token' })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async (request) => request.identifier ?? 'notification'),
}));
// The device's own Firebase Auth (phone verification on Android) is native only; its mapping is
// tested with a fake listener. Anything that reaches the real module here is told it is absent.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({})),
  verifyPhoneNumber: jest.fn(() => ({
    on(_event, observer) {
      observer({
        state: 'error',
        verificationId: '',
        error: { code: 'auth/unavailable', message: '[auth/unavailable] No native Auth in Jest' },
      });
      return this;
    },
  })),
}));
// Google Sign-In's native module, replaced by the package's own Jest set-up (which its
// exports map does not list, hence the path from the package's folder).
require(
  require('node:path').join(
    require('node:path').dirname(
      require.resolve('@react-native-google-signin/google-signin/package.json'),
    ),
    'jest/build/jest/setup.js',
  ),
);
// Icon fonts count as loaded: otherwise every icon loads its font after the first render and
// updates itself outside the test's control.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));
// NetInfo's native module: the package's own mock, always connected. Tests of what happens
// offline install a FakeConnectivity instead.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Text queries and toHaveTextContent match what a person reads: the invisible Unicode isolates
// that keep mixed-direction runs apart (src/l10n/bidi.ts) are not part of it. The exact texts
// with their isolates are checked where they are made.
jest.mock('@testing-library/react-native/build/matches', () => {
  const actual = jest.requireActual('@testing-library/react-native/build/matches');
  const getDefaultNormalizer = (options) => {
    const normalize = actual.getDefaultNormalizer(options);
    return (text) => normalize(text.replace(/[\u2066-\u2069]/g, ''));
  };
  return {
    ...actual,
    getDefaultNormalizer,
    matches: (matcher, text, normalizer = getDefaultNormalizer(), exact = true) =>
      actual.matches(matcher, text, normalizer, exact),
  };
});
// Animations advance on timer frames that no test drives. Each frame's updates are flushed as
// the test's own would be, so a running animation neither warns that an update was not wrapped
// in act(...) nor leaves its last frame unrendered.
{
  const { act } = require('react');
  const nextFrame = global.requestAnimationFrame;
  global.requestAnimationFrame = (callback) =>
    nextFrame((now) =>
      globalThis.IS_REACT_ACT_ENVIRONMENT ? act(() => callback(now)) : callback(now),
    );
}
