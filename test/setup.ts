// Shared test setup: replaces the device services with in-memory fakes, fresh for every test.
import { beforeEach, jest } from '@jest/globals';

import { resetFakes } from './fakes';

type Fakes = typeof import('./fakes');

jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual<Fakes>('./fakes').fakes.keyValueStore,
}));
jest.mock('@/platform/recordStore', () => ({ recordStore: jest.requireActual<Fakes>('./fakes').fakes.recordStore }));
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
});
