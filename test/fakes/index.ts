import { fakeAlerts } from './alerts';
import { fakeAppInstanceLock } from './appInstanceLock';
import { fakeCamera } from './camera';
import { fakeImageResizer } from './imageResizer';
import { fakeKeyValueStore } from './keyValueStore';
import { fakeLocation } from './location';
import { fakeNetworkMonitor } from './networkMonitor';
import { fakePhotoFiles } from './photoFiles';
import { fakeRecordStore } from './recordStore';
import { fakeSecureItemStore } from './secureItemStore';
import { fakeUpdates } from './updates';

export { FAKE_PHOTO_FOLDER } from './photoFiles';
export { FAKE_POSITION } from './location';
export type { AppendedPhoto } from './photoFiles';
export type { RecordedAlert } from './alerts';

export const fakes = {
  keyValueStore: fakeKeyValueStore,
  recordStore: fakeRecordStore,
  secureItemStore: fakeSecureItemStore,
  photoFiles: fakePhotoFiles,
  camera: fakeCamera,
  imageResizer: fakeImageResizer,
  location: fakeLocation,
  networkMonitor: fakeNetworkMonitor,
  updates: fakeUpdates,
  alerts: fakeAlerts,
  appInstanceLock: fakeAppInstanceLock,
};

export function resetFakes() {
  Object.values(fakes).forEach((fake) => fake.reset());
}

resetFakes();
