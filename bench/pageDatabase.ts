// Bundled into a page of the app's origin by the browser figures: the app's own repository over
// the browser's database ('kelmora', the Dexie schema), to seed it and to time its operations.
import { localDatabase } from '../src/platform/localDatabase.web';

(window as unknown as { __database: typeof localDatabase }).__database = localDatabase;
