import { keyValueStore } from '@/platform/keyValueStore';
import type { MovedRows, StoredObject } from '@/platform/types';

import { moveUnitIn, readOldDocument } from './oldStorage';
import { AUTH_DOCUMENT, MASTER_DATA_DOCUMENT, readAuthDocument, readMasterDataDocument } from './storedDocuments';

/** The small documents' part of the move, as the database notes it. */
export const DOCUMENTS_UNIT = 'documents';

// Where the builds before kept them, and the last version of each that those builds wrote.
const OLD_DOCUMENTS: [oldKey: string, key: string, read: (state: Record<string, unknown>) => StoredObject][] = [
  ['auth-storage', AUTH_DOCUMENT, (state) => ({ ...readAuthDocument(state) })],
  ['master-data-storage', MASTER_DATA_DOCUMENT, (state) => ({ ...readMasterDataDocument(state) })],
];
const DOCUMENT_VERSION = 1;

class NewerDocumentsError extends Error {}

/** The login and the master data as the builds before kept them. Raises when any cannot be read. */
async function readOldDocuments(): Promise<MovedRows> {
  const old = await Promise.all(OLD_DOCUMENTS.map(([oldKey]) => readOldDocument(oldKey)));
  if (old.some((document) => (document?.version ?? 0) > DOCUMENT_VERSION)) throw new NewerDocumentsError();
  return {
    documents: OLD_DOCUMENTS.flatMap(([, key, read], index): [string, StoredObject][] => {
      const document = old[index];
      return document === null ? [] : [[key, read(document.state)]];
    }),
  };
}

// Only ever after the move has committed; a removal cut short is finished at the next launch.
async function removeOldDocuments(): Promise<void> {
  for (const [oldKey] of OLD_DOCUMENTS) await keyValueStore.removeItem(oldKey);
}

/** Moves the login and the master data of the builds before into the database (see moveUnitIn). */
export function moveDocumentsIn(): Promise<boolean> {
  return moveUnitIn(DOCUMENTS_UNIT, readOldDocuments, removeOldDocuments);
}
