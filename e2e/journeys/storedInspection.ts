import { expect, type Page } from '@playwright/test';

import { readLocalTable } from './localDatabase';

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
 * The inspection in progress as the app has stored it so far: the one row of its table in the
 * app's database (src/platform/dexieDatabase.ts). A reload before a write has committed loses
 * that change.
 */
export async function storedInspection(page: Page): Promise<StoredInspection | null> {
  const rows = await readLocalTable<{ slot: string; inspection: StoredInspection }>(page, 'inspection');
  return rows.find((row) => row.slot === 'current')?.inspection ?? null;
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
