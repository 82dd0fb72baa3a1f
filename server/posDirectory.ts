/** A POS row as the directory stores it. */
export type PosRow = {
  atmKey: number;
  atmId: string;
  name: string;
  address: string;
  city: string;
  lat: number;
  lng: number;
  gpsRadius: number;
};

type City = { name: string; lat: number; lng: number };

const CITIES: readonly City[] = [
  { name: 'Jakarta Pusat', lat: -6.1862, lng: 106.8341 },
  { name: 'Jakarta Selatan', lat: -6.2615, lng: 106.8106 },
  { name: 'Jakarta Barat', lat: -6.1674, lng: 106.7637 },
  { name: 'Jakarta Timur', lat: -6.225, lng: 106.9004 },
  { name: 'Jakarta Utara', lat: -6.1381, lng: 106.8635 },
  { name: 'Bekasi', lat: -6.2383, lng: 106.9756 },
  { name: 'Tangerang', lat: -6.1783, lng: 106.6319 },
  { name: 'Depok', lat: -6.4025, lng: 106.7942 },
  { name: 'Bogor', lat: -6.5971, lng: 106.806 },
  { name: 'Bandung', lat: -6.9175, lng: 107.6191 },
  { name: 'Semarang', lat: -6.9667, lng: 110.4167 },
  { name: 'Yogyakarta', lat: -7.7956, lng: 110.3695 },
  { name: 'Surabaya', lat: -7.2575, lng: 112.7521 },
  { name: 'Malang', lat: -7.9666, lng: 112.6326 },
  { name: 'Denpasar', lat: -8.6705, lng: 115.2126 },
  { name: 'Medan', lat: 3.5952, lng: 98.6722 },
  { name: 'Batam', lat: 1.0456, lng: 104.0305 },
  { name: 'Pekanbaru', lat: 0.5071, lng: 101.4478 },
  { name: 'Padang', lat: -0.9471, lng: 100.4172 },
  { name: 'Palembang', lat: -2.9761, lng: 104.7754 },
  { name: 'Bandar Lampung', lat: -5.3971, lng: 105.2668 },
  { name: 'Pontianak', lat: -0.0263, lng: 109.3425 },
  { name: 'Banjarmasin', lat: -3.3186, lng: 114.5944 },
  { name: 'Balikpapan', lat: -1.2379, lng: 116.8529 },
  { name: 'Samarinda', lat: -0.5022, lng: 117.1536 },
  { name: 'Makassar', lat: -5.1477, lng: 119.4327 },
  { name: 'Manado', lat: 1.4748, lng: 124.8421 },
  { name: 'Mataram', lat: -8.5833, lng: 116.1167 },
  { name: 'Kupang', lat: -10.1772, lng: 123.607 },
  { name: 'Jayapura', lat: -2.5337, lng: 140.7181 },
];

const BANKS = ['BRI', 'Mandiri', 'BNI', 'BCA', 'BTN', 'Danamon', 'CIMB Niaga', 'BJB', 'Permata', 'BSI'];

const STREETS = [
  'Sudirman',
  'Thamrin',
  'Gatot Subroto',
  'Diponegoro',
  'Ahmad Yani',
  'Pahlawan',
  'Merdeka',
  'Veteran',
  'Pemuda',
  'Gajah Mada',
  'Hayam Wuruk',
  'Imam Bonjol',
  'Juanda',
  'Kartini',
  'Hasanuddin',
  'Antasari',
  'Cendrawasih',
  'Asia Afrika',
  'Teuku Umar',
  'Sisingamangaraja',
  'Panglima Polim',
  'Raden Saleh',
  'Pattimura',
  'Supratman',
  'Dr. Sutomo',
  'Basuki Rahmat',
  'Sam Ratulangi',
  'Slamet Riyadi',
];

const LANDMARKS = [
  'Plaza Senayan',
  'Grand Mall',
  'Pasar Baru',
  'Stasiun Kota',
  'Bandara',
  'RSUD',
  'Universitas Negeri',
  'Terminal Terpadu',
  'Kantor Walikota',
  'Alun-Alun',
  'Ramayana',
  'Transmart',
  'Hypermart',
  'Lippo Plaza',
];

const SITE_KINDS = ['KCP', 'KC', 'Unit', 'SPBU', 'Indomaret', 'Alfamart'];

const RADII = [50, 75, 100, 100, 150, 200, 300];

/** mulberry32: small, fast, and the same sequence on every machine for a given seed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The same count always yields the same directory, so screenshots and journeys can name POS. */
export function generatePosDirectory(count: number, seed = 20240601): PosRow[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const rows: PosRow[] = [];
  for (let index = 0; index < count; index += 1) {
    const city = pick(CITIES);
    const machine = random() < 0.75 ? 'ATM' : 'CRM';
    const bank = pick(BANKS);
    const street = pick(STREETS);
    const onLandmark = random() < 0.4;
    const place = onLandmark ? pick(LANDMARKS) : `${pick(SITE_KINDS)} ${street}`;
    const number = 1 + Math.floor(random() * 250);
    // About ±8 km around the city centre keeps every POS inside its city.
    const lat = city.lat + (random() - 0.5) * 0.15;
    const lng = city.lng + (random() - 0.5) * 0.15;
    rows.push({
      atmKey: 1001 + index,
      atmId: `${machine === 'ATM' ? 'A' : 'C'}${String(CITIES.indexOf(city)).padStart(2, '0')}${String(index + 1).padStart(5, '0')}`,
      name: `${machine} ${bank} ${place}`,
      address: `Jl. ${street} No. ${number}, ${city.name}`,
      city: city.name,
      lat: Number(lat.toFixed(6)),
      lng: Number(lng.toFixed(6)),
      gpsRadius: pick(RADII),
    });
  }
  return rows;
}
