import type { AccountRefusal } from '../accounts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../passwordRule';

/** The console's words for each refusal of an account change. */
export const ACCOUNT_REFUSALS: Record<AccountRefusal, string> = {
  'login-format': 'Username harus 3–40 karakter: huruf, angka, titik, garis bawah, atau tanda hubung.',
  'login-taken': 'Username ini sudah dipakai. Pilih username lain.',
  'name-missing': 'Nama harus diisi, paling banyak 100 karakter.',
  'sentra-unknown': 'Sentra tidak dikenal. Pilih sentra dari daftar.',
  'admin-not-supervisor': 'Hanya supervisor yang dapat menjadi administrator.',
  'password-short': `Password minimal ${MIN_PASSWORD_LENGTH} karakter.`,
  'password-long': `Password paling banyak ${MAX_PASSWORD_LENGTH} karakter.`,
  'password-login': 'Password tidak boleh memuat username.',
  'password-common': 'Password ini terlalu umum dan mudah ditebak. Pilih password lain.',
  'already-disabled': 'Akun ini sudah nonaktif.',
  'already-enabled': 'Akun ini sudah aktif.',
};

export const WRONG_KIND = 'Pilih jenis akun: Petugas atau Supervisor.';
export const DISABLE_SELF = 'Anda tidak dapat menonaktifkan akun Anda sendiri.';
export const USER_NOT_FOUND = 'Pengguna tidak ditemukan';
export const CURRENT_PASSWORD_WRONG = 'Password saat ini salah.';
export const PASSWORDS_DIFFER = 'Kedua isian password baru tidak sama.';

export const USER_ADDED = 'Pengguna ditambahkan.';
export const USER_DISABLED = 'Akun dinonaktifkan. Semua sesi konsol dan login aplikasi akun ini telah diakhiri.';
export const USER_ENABLED = 'Akun diaktifkan kembali. Pengguna dapat masuk lagi dengan passwordnya.';
export const PASSWORD_RESET = 'Password direset. Semua sesi konsol dan login aplikasi akun ini telah diakhiri.';
export const PASSWORD_CHANGED = 'Password Anda telah diganti. Sesi lain dengan akun ini telah diakhiri.';
export const generatedPasswordNotice = (login: string) =>
  `Password baru untuk ${login} ada di bawah. Catat dan serahkan kepada pengguna sekarang: password ini tidak disimpan dan tidak akan ditampilkan lagi.`;
export const PASSWORD_RULE = `Minimal ${MIN_PASSWORD_LENGTH} karakter, tidak memuat username, dan bukan password yang umum.`;
