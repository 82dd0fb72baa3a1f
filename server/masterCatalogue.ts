/** One element of a master data list as the app receives it. */
export type MasterItem = { code: string; name: string };

export type MasterKind = 'pengelola' | 'sentra' | 'corporate' | 'jenis_mesin';

/** Bumped whenever the catalogue below changes, so devices know to replace their copy. */
export const MASTER_VERSION = '1';

export const masterCatalogue: Record<MasterKind, readonly MasterItem[]> = {
  pengelola: [
    { code: 'QDAC', name: 'Kelolaan Aceh' },
    { code: 'QDBG', name: 'Kelolaan Bogor' },
    { code: 'QDBI', name: 'Kelolaan Bali' },
    { code: 'QDBN', name: 'Kelolaan Banten' },
    { code: 'QDBS', name: 'Kelolaan Bekasi' },
    { code: 'QDBY', name: 'Kelolaan Banyuwangi' },
    { code: 'QDGO', name: 'Kelolaan Gorontalo' },
    { code: 'QDJB', name: 'Kelolaan Jawa Barat' },
    { code: 'QDJU', name: 'Kelolaan Jakarta Utara' },
    { code: 'QDKN', name: 'Kelolaan Kalimantan' },
    { code: 'QDKU', name: 'Kelolaan Kudus' },
    { code: 'QDLW', name: 'Kelolaan Lhokseumawe' },
    { code: 'QDPR', name: 'Kelolaan Pekanbaru' },
    { code: 'QDPS', name: 'Kelolaan Pasuruan' },
    { code: 'QDPT', name: 'Kelolaan Pontianak' },
    { code: 'QDPU', name: 'Kelolaan Jakarta Pusat' },
    { code: 'QDRT', name: 'Kelolaan Jakarta Timur' },
    { code: 'QDSB', name: 'Kelolaan Surabaya' },
    { code: 'QDSM', name: 'Kelolaan Semarang' },
    { code: 'QDSO', name: 'Kelolaan Solo' },
    { code: 'QDTJ', name: 'Kelolaan Tanjung Priok' },
    { code: 'QDTR', name: 'Kelolaan Tangerang' },
    { code: 'QDLS', name: 'Kelolaan Jakarta Selatan' },
  ],
  sentra: [
    { code: '1001', name: 'Batam' },
    { code: '1002', name: 'Pekanbaru' },
    { code: '1009', name: 'Fatmawati' },
    { code: '1010', name: 'Harmoni' },
    { code: '1012', name: 'Bogor' },
    { code: '1022', name: 'Bandung' },
    { code: '1028', name: 'Semarang' },
    { code: '1034', name: 'Surabaya' },
    { code: '1046', name: 'Makassar' },
    { code: '1065', name: 'Palembang' },
    { code: '9009', name: 'CPC Jabodetabek' },
  ],
  corporate: [{ code: 'DRU', name: 'PT.DRU' }],
  jenis_mesin: ['OMRON', 'NCR', 'WINCOR', 'DIEBOLD', 'GRG', 'HYOSUNG'].map((code) => ({ code, name: code })),
};
