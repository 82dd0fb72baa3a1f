import { monthOptions } from '@/constants/inspection';
import type { CompletedInspection, HistoryEntry } from '@/stores/types';

const CITIES = ['Jakarta Selatan', 'Bandung', 'Surabaya', 'Medan', 'Makassar', 'Denpasar', 'Semarang'];
const STREETS = ['Sudirman', 'Gatot Subroto', 'Diponegoro', 'Ahmad Yani', 'Pahlawan', 'Merdeka'];
const BANKS = ['BRI', 'Mandiri', 'BNI', 'BCA', 'BTN'];

/** What the inspection screen hands over for one finished inspection, about as long as a real one. */
export function completedInspection(index: number, photoUri: (part: string) => string): CompletedInspection {
  const city = CITIES[index % CITIES.length];
  const street = STREETS[index % STREETS.length];
  const wsid = `A${String(index % 30).padStart(2, '0')}${String(index + 1).padStart(5, '0')}`;
  return {
    posId: String(1001 + index),
    posName: `ATM ${BANKS[index % BANKS.length]} KCP ${street}`,
    wsid,
    address: `Jl. ${street} No. ${1 + (index % 250)}, ${city}`,
    city,
    jenisMesin: 'NCR',
    pengelola: 'QDJB',
    bulan: monthOptions[index % 12],
    periode: `Minggu ${1 + (index % 4)}`,
    gpsLat: -6.2 + (index % 1000) / 10000,
    gpsLng: 106.8 + (index % 997) / 10000,
    gpsDistance: 12.5 + (index % 80),
    checklist: {
      pin_cover: 'BAIK',
      camera: 'BAIK',
      dvr: 'AKTIF',
      ups: 'AKTIF',
      stiker_wsid: 'ADA',
      exhaust_fan: 'RUSAK',
    },
    keterangan: index % 3 === 0 ? 'Exhaust fan berbunyi keras, perlu diganti pada kunjungan berikutnya.' : '',
    photos: {
      foto_dvr: photoUri('foto_dvr'),
      foto_ups: photoUri('foto_ups'),
      foto_supersite: photoUri('foto_supersite'),
      foto_mesin_full: photoUri('foto_mesin_full'),
    },
    picName: 'Agus Setiawan',
  };
}

/** A recorded entry `daysAgo` days back, with an id that no other entry of the run shares. */
export function historyEntry(
  index: number,
  id: string,
  daysAgo: number,
  synced: boolean,
  photoUri: (part: string) => string,
): HistoryEntry {
  const done = new Date(Date.now() - daysAgo * 86_400_000);
  return {
    ...completedInspection(index, photoUri),
    id,
    doneTime: `${String(done.getHours()).padStart(2, '0')}:${String(done.getMinutes()).padStart(2, '0')}`,
    doneDate: done.toISOString().slice(0, 10),
    synced,
    ...(synced ? { syncedAt: done.toISOString() } : {}),
  };
}
