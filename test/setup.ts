/**
 * The one place where platform services are replaced for tests. Modules with a
 * stand-in in test/fakes/modules are mapped by jest.config.js; the rest are
 * registered here.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

beforeEach(async () => {
  await mockAsyncStorage.clear();
});

afterEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./fakes/modules/expo-sqlite').closeAllDatabases();
});
