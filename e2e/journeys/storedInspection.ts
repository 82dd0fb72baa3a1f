import { expect, type Page } from '@playwright/test';

export interface StoredInspection {
  currentStep: number;
  inspectionData: {
    posId: string;
    gpsValid: boolean | null;
    gpsDistance: number | null;
    jenisMesin: string;
    bulan: string;
    checklist: Record<string, string>;
    photos: Record<string, string>;
    picName: string;
  };
}

/**
 * The inspection in progress as the app has stored it so far (src/platform/keyValueStore.web.ts).
 * Its writes run behind the screen; a reload before the last one ends loses that change.
 */
export async function storedInspection(page: Page): Promise<StoredInspection | null> {
  const text = await page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open('kelmora-documents');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction('documents', 'readonly').objectStore('documents').get('inspection-storage');
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            db.close();
            resolve(typeof reading.result === 'string' ? reading.result : null);
          };
        };
      }),
  );
  return text === null ? null : (JSON.parse(text) as { state: StoredInspection }).state;
}

/** Waits until the stored inspection holds what the journey has entered, so a new page load finds it. */
export async function onceStored(page: Page, expected: (stored: StoredInspection | null) => boolean): Promise<void> {
  await expect.poll(async () => expected(await storedInspection(page))).toBe(true);
}

/** Reloads once the stored inspection holds what the journey has entered. */
export async function reloadOnceStored(
  page: Page,
  expected: (stored: StoredInspection | null) => boolean,
): Promise<void> {
  await onceStored(page, expected);
  await page.reload();
}
