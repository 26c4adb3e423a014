// Device services are replaced by the recording fakes of the platform layers, so tests can
// read what the app asked of them. Nothing here answers network requests: a test that
// reaches the network without its own fake fails.
import { Image, Platform } from 'react-native';

import { refuseUnfakedRequests, takeStrayRequests } from './src/testing/fakeBackend';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

if (Platform.OS !== 'web') {
  jest.mock('./src/platform/secureStorage', () => ({
    credentialStorage: require('./src/platform/kvStorage/fake').createMemoryStorage(),
  }));
  jest.mock('./src/platform/analytics', () => ({
    analytics: require('./src/platform/analytics/fake').createFakeAnalytics(),
  }));
  jest.mock('./src/platform/push', () => ({
    push: require('./src/platform/push/fake').createFakePush(),
  }));
  jest.mock('./src/platform/tracking', () => ({
    tracking: require('./src/platform/tracking/fake').createFakeTracking(),
  }));
  jest.mock('./src/platform/youtube', () => {
    const fake = require('./src/platform/youtube/fake').createFakeYoutube();
    return { fakeYoutube: fake, YoutubePlayer: fake.YoutubePlayer };
  });
  jest.mock('./src/platform/audio', () => {
    const fake = require('./src/platform/audio/fake').createFakeAudio();
    return { fakeAudio: fake, useAudioTrack: fake.useAudioTrack };
  });
  jest.mock('./src/platform/appState', () => ({
    appState: require('./src/platform/appState/fake').createFakeAppState(),
  }));
  jest.mock('./src/platform/alert', () => {
    const fake = require('./src/platform/alert/fake').createFakeAlert();
    return { fakeAlert: fake, showAlert: fake.showAlert, AlertHost: () => null };
  });
}

// The query cache tells screens of answers in a timer of its own; under fake timers a test
// would have to step past it. A microtask keeps the batching and needs no step.
require('@tanstack/react-query').notifyManager.setScheduler((notify: () => void) =>
  Promise.resolve().then(notify),
);

beforeEach(() => refuseUnfakedRequests());
afterEach(() => {
  // Every test starts with nothing of the back-end remembered. Required here, not imported
  // above, so that the store beneath it is built over the fakes mocked above.
  require('./src/core/query').queryClient.clear();
  const stray = takeStrayRequests();
  if (stray.length) throw new Error(`requests without a fake back-end: ${stray.join(', ')}`);
});

// React Native's test double of Image.prefetch answers nothing; the app awaits a promise.
beforeEach(() => {
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});
