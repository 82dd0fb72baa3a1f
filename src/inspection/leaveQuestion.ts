/**
 * What the leave question says. Where the POS already has a draft, "Buang" drops only what is not
 * in that draft, and "Simpan Draft" puts this inspection in its place: both are said, so that the
 * officer does not take "Buang" for deleting the draft, nor saving for keeping a second one.
 */
export function leaveQuestion(posHasDraft: boolean): string {
  return posHasDraft
    ? 'POS ini sudah punya draft tersimpan. "Simpan Draft" menggantinya dengan data sekarang. "Buang" hanya membuang perubahan yang belum disimpan; draft tetap ada di menu Draft.'
    : 'Data inspeksi ini belum dikirim. Simpan sebagai draft agar bisa dilanjutkan nanti?';
}
