/**
 * The one place where platform services are replaced for tests. Modules with a
 * stand-in in test/fakes/modules are mapped by jest.config.js; the rest are
 * registered here.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// Taken before any test can swap in fake timers.
const realSetTimeout = setTimeout;
const realClearTimeout = clearTimeout;
const realSetImmediate = setImmediate;

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// An animation keeps asking for frames after its screen unmounts (the progress
// chart fades its labels in over half a second on every mount, whatever it is
// told). The frames still asked for when a test's screens are unmounted are
// dropped then, so none runs in the next test or after the file's environment
// is gone. The preset's own frames (a timer each, faked with the timers) do
// the work.
const presetRequestFrame = globalThis.requestAnimationFrame;
const presetCancelFrame = globalThis.cancelAnimationFrame;
const pendingFrames = new Set<ReturnType<typeof requestAnimationFrame>>();
globalThis.requestAnimationFrame = (callback) => {
  const id = presetRequestFrame((time) => {
    pendingFrames.delete(id);
    callback(time);
  });
  pendingFrames.add(id);
  return id;
};
globalThis.cancelAnimationFrame = (id) => {
  if (id === null || id === undefined) return;
  pendingFrames.delete(id);
  presetCancelFrame(id);
};
function dropPendingFrames(): void {
  for (const id of pendingFrames) presetCancelFrame(id);
  pendingFrames.clear();
}

// The icon font ships inside the app, so on a phone it is there from the first
// frame; here it counts as loaded too, instead of every icon re-rendering later.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

beforeEach(async () => {
  await mockAsyncStorage.clear();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./fakes/screenReader').installScreenReaderFake();
});

// The testing library's own clean-up (registered when a test file imports it,
// so after this one) first waits a turn outside act: a screen's load answering
// in that turn could only be warned about. This one runs first and lets such
// answers land inside act, as they would during the test, then unmounts.
afterEach(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { act, cleanupAsync } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  const rendering = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
  if (rendering && setImmediate === realSetImmediate) {
    await act(async () => {
      for (let turn = 0; turn < 3; turn++) await new Promise((r) => realSetImmediate(r));
    });
  }
  // Unmount what the test rendered before its database goes away, so screens
  // drop their pending loads as they do when closed, instead of failing them.
  await cleanupAsync();
  dropPendingFrames();
  // Work a closed screen rightly finishes (a draft write, the reminder run at
  // closing) lands in its own test, not in the next one or on a closed file.
  await backgroundWorkSettled();
  // Work still running in the background (a restore reading pages) stops
  // before its database goes, instead of failing on it after the test.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/storage/db').resetDatabaseForTests();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./fakes/modules/expo-sqlite').closeAllDatabases();
});

async function backgroundWorkSettled(): Promise<void> {
  // With a faked setImmediate the database's own turns do not come until the
  // test advances the clock; that test owns its timing.
  if (setImmediate !== realSetImmediate) return;
  // Optional calls: a test may stand in for either module with a mock of its own.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { writesSettled } = require('@/storage/db') as Partial<typeof import('@/storage/db')>;
  const { remindersSettled } = require('@/notifications/notifications') as Partial<typeof import('@/notifications/notifications')>;
  const { workoutNotificationSettled } = require('@/notifications/workoutNotification') as Partial<
    typeof import('@/notifications/workoutNotification')
  >;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const settled = (async () => {
    // A finished write may start a reminder run and a run writes, and either
    // may be queued a turn after unmounting: a few turns catch the chain.
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((r) => realSetImmediate(r));
      await Promise.all([writesSettled?.(), remindersSettled?.(), workoutNotificationSettled?.()]);
    }
  })();
  // A test that still holds the write queue on purpose is not waited for.
  let timer: ReturnType<typeof realSetTimeout> | undefined;
  await Promise.race([settled, new Promise((r) => (timer = realSetTimeout(r, 2000)))]);
  realClearTimeout(timer);
}

afterEach(() => {
  // The app keeps one connection per process; the databases were just closed, so
  // let the next test's first getDb() open and prepare a fresh one.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/storage/db').resetDatabaseForTests();
});

// Phones and browsers have a WebSocket; Node 20 does not, and supabase-js wants
// one when its client is made. `ws` is the same API.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

// Before each test rather than after: the previous test's screens are unmounted
// by then, so nothing they do on closing leaks into the fresh records.
beforeEach(() => {
  // Speech left playing is stopped the way closing the app stops it (its end
  // callbacks run), then the recogniser and the audio players start afresh.
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('./fakes/modules/expo-speech').resetSpeechFake();
  require('./fakes/modules/expo-speech-recognition').resetRecognitionFake();
  require('./fakes/modules/expo-audio').resetAudioFake();
  /* eslint-enable @typescript-eslint/no-require-imports */
});

beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./fakes/modules/expo-web-browser').resetWebBrowserFake();
});

beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./fakes/modules/expo-notifications').resetNotificationsFake();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./fakes/modules/expo-file-system').resetFileSystemFake();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./fakes/modules/expo-sharing').resetSharingFake();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./fakes/modules/expo-document-picker').resetDocumentPickerFake();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./fakes/modules/expo-keep-awake').resetKeepAwakeFake();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./fakes/modules/expo-secure-store').resetSecureStoreFake();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/cloud/authStorage').resetAuthStorageForTests();
});

// The app loads the open-data rows of the catalogue before the first screen
// that may name one; tests use the whole catalogue from the start.
beforeAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await (require('@/catalogue/catalog') as typeof import('@/catalogue/catalog')).loadFullCatalog();
});
