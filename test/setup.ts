// Shared test setup: replaces the device services with in-memory fakes, fresh for every test.
import { beforeEach, jest } from '@jest/globals';

import { resetFakes } from './fakes';
import { resetLaunch } from './launchedDatabase';

type Fakes = typeof import('./fakes');
type LocalDatabases = typeof import('./localDatabases');

jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual<Fakes>('./fakes').fakes.keyValueStore,
}));
jest.mock('@/platform/recordStore', () => ({ recordStore: jest.requireActual<Fakes>('./fakes').fakes.recordStore }));
// The local database is the real one, the phone's SQL run on SQLite itself.
jest.mock('expo-sqlite', () => jest.requireActual('./expoSqliteOnNode'));
jest.mock('@/platform/localDatabase', () => jest.requireActual('./launchedDatabase'));
jest.mock('@/platform/secureItemStore', () => ({
  secureItemStore: jest.requireActual<Fakes>('./fakes').fakes.secureItemStore,
}));
jest.mock('@/platform/photoFiles', () => ({ photoFiles: jest.requireActual<Fakes>('./fakes').fakes.photoFiles }));
jest.mock('@/platform/camera', () => ({ camera: jest.requireActual<Fakes>('./fakes').fakes.camera }));
jest.mock('@/platform/imageResizer', () => ({ imageResizer: jest.requireActual<Fakes>('./fakes').fakes.imageResizer }));
jest.mock('@/platform/location', () => ({ location: jest.requireActual<Fakes>('./fakes').fakes.location }));
jest.mock('@/platform/networkMonitor', () => ({
  networkMonitor: jest.requireActual<Fakes>('./fakes').fakes.networkMonitor,
}));
jest.mock('@/platform/updates', () => ({ updates: jest.requireActual<Fakes>('./fakes').fakes.updates }));
jest.mock('@/platform/alerts', () => ({ alerts: jest.requireActual<Fakes>('./fakes').fakes.alerts }));
jest.mock('@/platform/appInstanceLock', () => ({
  appInstanceLock: jest.requireActual<Fakes>('./fakes').fakes.appInstanceLock,
}));
// Natively the host draws nothing, and the fake alerts never reach a screen.
jest.mock('@/platform/AlertHost', () => ({ AlertHost: () => null }));

beforeEach(() => {
  resetFakes();
  // Loaded at a test's first use of the database, after the mocks of its own file are in place.
  resetLaunch(() => {
    const { backends, freshName } = jest.requireActual<LocalDatabases>('./localDatabases');
    return backends[0][1].open(freshName());
  });
});
