/** A row of the pos table as SQLite gives it. */
export type PosRecord = {
  atm_key: number;
  atm_id: string;
  name: string;
  address: string;
  city: string;
  lat: number;
  lng: number;
  gps_radius: number;
  /** When an import left it out; the row stays for the inspections that name its key. */
  removed_at: number | null;
};
