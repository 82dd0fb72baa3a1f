import type { FastifyRequest } from 'fastify';

export const TEXT_PARTS = [
  'atm_key',
  'atm_id',
  'nama_lokasi',
  'jenis_mesin',
  'gps_latitude',
  'gps_longitude',
  'pengelola',
  'corporate',
  'bulan',
  'periode',
  'pin_cover',
  'camera',
  'dvr',
  'ups',
  'stiker_wsid',
  'exhaust_fan',
  'keterangan',
  'pic_name',
] as const;

export const PHOTO_PARTS = ['foto_dvr', 'foto_ups', 'foto_supersite', 'foto_mesin_full'] as const;

export type TextPart = (typeof TEXT_PARTS)[number];
export type PhotoPart = (typeof PHOTO_PARTS)[number];

export type Photo = { field: PhotoPart; clientName: string; bytes: Buffer };

export type SubmissionForm = {
  fields: Record<TextPart, string>;
  photos: Photo[];
};

/** A refusal that the route answers with `status` false; the message is shown to the officer. */
export class FormRefusal extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

export const TOO_LARGE_FILE = 'Ukuran foto melebihi batas';
export const TOO_LARGE_REQUEST = 'Ukuran data pengiriman melebihi batas';

const isTextPart = (name: string): name is TextPart => (TEXT_PARTS as readonly string[]).includes(name);
const isPhotoPart = (name: string): name is PhotoPart => (PHOTO_PARTS as readonly string[]).includes(name);

function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Reads the whole form before judging it, so that a refused request has been consumed and the
 * client receives the answer instead of a reset connection. Only the request size limit stops
 * reading early, since reading on is exactly what that limit is there to prevent.
 */
export async function readSubmissionForm(request: FastifyRequest, maxRequestBytes: number): Promise<SubmissionForm> {
  const fields: Partial<Record<TextPart, string>> = {};
  const photos: Photo[] = [];
  const seen = new Set<string>();
  let problem: FormRefusal | undefined;
  let total = 0;
  const note = (refusal: FormRefusal) => {
    problem ??= refusal;
  };

  for await (const part of request.parts()) {
    const name = part.fieldname;
    if (seen.has(name)) note(new FormRefusal(400, `Bagian ganda: ${name}`));
    seen.add(name);
    if (part.type === 'file') {
      const bytes = await readFile(part.toBuffer());
      total += bytes?.length ?? 0;
      if (!isPhotoPart(name)) note(new FormRefusal(400, `Bagian tidak dikenal: ${name}`));
      else if (!bytes) note(new FormRefusal(413, TOO_LARGE_FILE));
      else if (!isJpeg(bytes)) note(new FormRefusal(400, `Foto ${name} bukan berkas JPEG`));
      else photos.push({ field: name, clientName: part.filename ?? '', bytes });
    } else {
      const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      total += Buffer.byteLength(value);
      if (!isTextPart(name)) note(new FormRefusal(400, `Bagian tidak dikenal: ${name}`));
      // A cut-off remark must not be stored as if it were what the officer wrote.
      else if (part.valueTruncated) note(new FormRefusal(413, `Isian ${name} terlalu panjang`));
      else fields[name] = value;
    }
    if (total > maxRequestBytes) throw new FormRefusal(413, TOO_LARGE_REQUEST);
  }

  if (problem) throw problem;
  const missing = TEXT_PARTS.filter((name) => fields[name] === undefined);
  if (missing.length > 0) throw new FormRefusal(400, `Data tidak lengkap: ${missing.join(', ')}`);
  return { fields: fields as Record<TextPart, string>, photos };
}

/** A file over the per-file limit rejects; the caller only needs to know that it did. */
async function readFile(reading: Promise<Buffer>): Promise<Buffer | undefined> {
  try {
    return await reading;
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return undefined;
    throw error;
  }
}
