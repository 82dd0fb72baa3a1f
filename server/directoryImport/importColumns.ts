/** The columns of the directory file, in the template's order; the header names them, in any order. */
export const IMPORT_COLUMNS = ['wsid', 'nama', 'alamat', 'kota', 'latitude', 'longitude', 'radius_meter'] as const;

export type ImportColumn = (typeof IMPORT_COLUMNS)[number];
