import type { MapTiles } from '../mapTiles';
import { radiusOf, type GpsCheck, type StoredPos } from './gpsCheck';
import { html, type Html } from './html';
import { mapFigure, type LegendEntry } from './mapFigure';

/**
 * The POS's place with its radius and the officer's fix on one map, so that a fix outside the
 * radius can be judged by where it lies; nothing when neither is known. An unknown place is kept
 * as 0, 0 in the directory, and is no place.
 */
export function inspectionMap(gps: GpsCheck, pos: StoredPos | undefined, tiles: MapTiles | undefined): Html {
  const place =
    pos && !(pos.lat === 0 && pos.lng === 0) ? { lat: pos.lat, lng: pos.lng, radius: radiusOf(pos) } : undefined;
  const fix = gps.kind === 'noFix' ? undefined : { lat: gps.lat, lng: gps.lng };
  if (!place && !fix) return html``;
  const legend: LegendEntry[] = [
    ...(place ? [{ swatch: 'pos', text: `POS dan radiusnya (${place.radius} m)` } as const] : []),
    ...(fix ? [{ swatch: 'fix', text: 'Lokasi petugas saat inspeksi' } as const] : []),
  ];
  const label =
    place && fix
      ? 'Peta lokasi POS, radiusnya, dan lokasi petugas'
      : place
        ? 'Peta lokasi POS dan radiusnya'
        : 'Peta lokasi petugas';
  return mapFigure(label, { kind: 'inspection', pos: place, fix }, legend, tiles);
}
