import { distanceText, type GpsCheck } from './gpsCheck';

export type GpsVerdict = { tone: 'ok' | 'warning' | 'muted'; text: string };

/** The fix judged in words, as the inspection page says it. */
export function gpsVerdict(gps: GpsCheck): GpsVerdict {
  switch (gps.kind) {
    case 'noFix':
      return { tone: 'muted', text: 'Lokasi GPS tidak dicatat.' };
    case 'posUnknown':
      return { tone: 'muted', text: 'POS ini tidak ada di direktori, jaraknya tidak dapat dihitung.' };
    case 'posUnplaced':
      return { tone: 'muted', text: 'Koordinat POS belum diketahui, jaraknya tidak dapat dihitung.' };
    case 'inside':
      return { tone: 'ok', text: `Dalam radius POS · ${distanceText(gps.distance)} (radius ${gps.radius} m)` };
    case 'outside':
      return { tone: 'warning', text: `Di luar radius POS · ${distanceText(gps.distance)} (radius ${gps.radius} m)` };
  }
}
