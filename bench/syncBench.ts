import fs from 'node:fs';
import path from 'node:path';

import { checklistItems, CORPORATE_NAME, makePhotoFilename } from '@/constants/inspection';
import { photoBlobs } from './stubs/platform/photoFiles';
import { secureItemStore } from './stubs/platform/secureItemStore';
import type { StoredObject } from '../src/platform/types';
import type { HistoryEntry } from '@/stores/types';

import { sampleJpeg } from '../server/sampleJpeg';
import { historyEntry } from './historyEntries';
import { collect, fmtMs, fmtRatio, median, timeAsync } from './report';
import { runServerFigure } from './serverProcess';

const PENDING = 200;
const ROUNDS = 5;
const FACTOR = 1.3;
const PHOTO_BYTES = 150 * 1024;
const PHOTO_PARTS = ['foto_dvr', 'foto_ups', 'foto_supersite', 'foto_mesin_full'];

function pendingEntries(round: number, side: string): HistoryEntry[] {
  return Array.from({ length: PENDING }, (_, i) =>
    historyEntry(i, `hist_bench_${side}_${round}_${i}`, 0, false, (part) => `bench://photos/${part}`),
  );
}

/** The parts buildSyncSubmissionForm writes for `entry`, built by hand for the bare loop. */
function bareForm(entry: HistoryEntry): FormData {
  const form = new FormData();
  const text: [string, string][] = [
    ['atm_key', String(Number(entry.posId))],
    ['atm_id', entry.wsid],
    ['nama_lokasi', entry.posName],
    ['jenis_mesin', entry.jenisMesin],
    ['gps_latitude', String(entry.gpsLat)],
    ['gps_longitude', String(entry.gpsLng)],
    ['pengelola', entry.pengelola],
    ['corporate', CORPORATE_NAME],
    ['bulan', entry.bulan],
    ['periode', entry.periode],
    ...checklistItems.map((item): [string, string] => [item.id, entry.checklist[item.id] || '']),
    ['keterangan', entry.keterangan],
    ['pic_name', entry.picName],
  ];
  for (const [name, value] of text) form.append(name, value);
  for (const [part, uri] of Object.entries(entry.photos)) {
    form.append(part, photoBlobs.get(uri)!, makePhotoFilename(entry.wsid, entry.doneDate, part));
  }
  return form;
}

runServerFigure({}, async (info) => {
  process.env.EXPO_PUBLIC_SERVER_ROOT = info.url;
  // Only now, so the config module reads the server's address.
  const { useHistoryStore } = await import('@/stores/historyStore');
  const { hydratePersistedStores } = await import('@/stores/hydration');
  const { localDatabase } = await import('@/platform/localDatabase');
  const { API_BASE } = await import('@/constants/config');

  PHOTO_PARTS.forEach((part, i) =>
    photoBlobs.set(
      `bench://photos/${part}`,
      new Blob([new Uint8Array(sampleJpeg(PHOTO_BYTES + i * 1024, i + 1))], {
        type: 'image/jpeg',
      }),
    ),
  );

  const login = await fetch(`${API_BASE}/login_qen`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user_login: info.login,
      user_password: info.password,
    }),
  });
  const token = ((await login.json()) as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error('login failed');
  await secureItemStore.setItem('auth_token', token);
  await hydratePersistedStores();

  const appRun = async (round: number) => {
    const entries = pendingEntries(round, 'app');
    // Stored as a launch finds them: each accepted entry changes the state of its row.
    for (const entry of entries) {
      await localDatabase.recordEntry({
        id: entry.id,
        state: 'pending',
        doneDate: entry.doneDate,
        entry: entry as unknown as StoredObject,
      });
    }
    useHistoryStore.setState({ allHistory: entries, completedToday: [] });
    collect();
    let accepted = 0;
    // The run ends once its acceptances are in the database.
    const ms = await timeAsync(async () => {
      accepted = (await useHistoryStore.getState().syncAll()).success;
    });
    if (accepted !== PENDING) throw new Error(`sync run accepted ${accepted} of ${PENDING}`);
    return ms;
  };

  const bareRun = async (round: number) => {
    const entries = pendingEntries(round, 'bare');
    collect();
    let accepted = 0;
    const ms = await timeAsync(async () => {
      for (const entry of entries) {
        const response = await fetch(`${API_BASE}/submit_sapras`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'Idempotency-Key': entry.id,
          },
          body: bareForm(entry),
        });
        if (((await response.json()) as { status?: unknown }).status === true) accepted += 1;
      }
    });
    if (accepted !== PENDING) throw new Error(`bare loop accepted ${accepted} of ${PENDING}`);
    return ms;
  };

  // The server keeps every photo; emptying its folder between runs keeps the disk use bounded.
  const dropStoredPhotos = () => {
    for (const name of fs.readdirSync(info.photoDir)) fs.rmSync(path.join(info.photoDir, name), { force: true });
  };

  await bareRun(-1);
  await appRun(-1);
  dropStoredPhotos();
  const appMs: number[] = [];
  const bareMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) {
      appMs.push(await appRun(round));
      dropStoredPhotos();
      bareMs.push(await bareRun(round));
    } else {
      bareMs.push(await bareRun(round));
      dropStoredPhotos();
      appMs.push(await appRun(round));
    }
    dropStoredPhotos();
  }

  const app = median(appMs);
  const bare = median(bareMs);
  const ratio = app / bare;
  return [
    {
      name: `sync run vs bare fetch loop (${PENDING} inspections × 4 photos)`,
      value: `${fmtRatio(ratio)} (syncAll ${fmtMs(app)} / bare loop ${fmtMs(bare)})`,
      goal: `≤ ${FACTOR}×`,
      ok: ratio <= FACTOR,
      detail: `reference server on loopback in a child process; photos ≈150 KB JPEG each; ${ROUNDS} rounds, medians; runs ${appMs.map(fmtMs).join(', ')} vs ${bareMs.map(fmtMs).join(', ')}`,
    },
  ];
});
