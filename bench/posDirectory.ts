import { generatePosDirectory } from '../server/posDirectory';

/**
 * A POS list answer the way the reference server writes it: long member names and every value as
 * text, over the server's own deterministic Indonesian directory.
 */
export function posListAnswer(count: number): {
  status: true;
  message: string;
  data: Record<string, string>[];
} {
  return {
    status: true,
    message: 'OK',
    data: generatePosDirectory(count).map((pos) => ({
      atm_key: String(pos.atmKey),
      atm_id: pos.atmId,
      atm_name: pos.name,
      atm_address: pos.address,
      atm_city: pos.city,
      atm_lat: String(pos.lat),
      atm_lng: String(pos.lng),
      atm_gps_radius: String(pos.gpsRadius),
    })),
  };
}
