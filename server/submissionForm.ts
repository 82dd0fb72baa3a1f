import type { FastifyRequest } from 'fastify';

import { checkJpeg } from './jpegCheck';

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

// Indonesian writes a decimal comma: 2,5 MB.
const megabytes = (bytes: number) => `${String(Math.round((bytes / (1024 * 1024)) * 10) / 10).replace('.', ',')} MB`;

export const tooLargePhoto = (name: string, maxBytes: number) =>
  `Ukuran foto ${name} melebihi batas ${megabytes(maxBytes)}`;
export const tooLargeRequest = (maxBytes: number) =>
  `Ukuran foto melebihi batas: seluruh kiriman lebih dari ${megabytes(maxBytes)}`;
export const notJpeg = (name: string) => `Foto ${name} bukan berkas JPEG`;
export const damagedJpeg = (name: string) => `Foto ${name} rusak atau tidak lengkap`;
export const MALFORMED_FORM = 'Format data pengiriman tidak valid';
export const TOO_MANY_PARTS = 'Jumlah bagian data pengiriman melebihi batas';
export const NOT_MULTIPART = 'Data pengiriman harus berupa multipart/form-data';

const isTextPart = (name: string): name is TextPart => (TEXT_PARTS as readonly string[]).includes(name);
const isPhotoPart = (name: string): name is PhotoPart => (PHOTO_PARTS as readonly string[]).includes(name);

export type FormLimits = { maxFileBytes: number; maxRequestBytes: number };

/**
 * Reads the form and refuses at the first fault, a size limit above all: the route then answers and
 * closes the connection, so nothing past the fault is ever taken in.
 */
export async function readSubmissionForm(request: FastifyRequest, limits: FormLimits): Promise<SubmissionForm> {
  try {
    return await readParts(request, limits);
  } catch (error) {
    throw asRefusal(error);
  }
}

async function readParts(request: FastifyRequest, limits: FormLimits): Promise<SubmissionForm> {
  const fields: Partial<Record<TextPart, string>> = {};
  const photos: Photo[] = [];
  const seen = new Set<string>();
  let total = 0;
  const count = (bytes: number) => {
    total += bytes;
    if (total > limits.maxRequestBytes) throw new FormRefusal(413, tooLargeRequest(limits.maxRequestBytes));
  };

  for await (const part of request.parts()) {
    const name = part.fieldname;
    if (seen.has(name)) throw new FormRefusal(400, `Bagian ganda: ${name}`);
    seen.add(name);
    if (part.type === 'file') {
      if (!isPhotoPart(name)) throw new FormRefusal(400, `Bagian tidak dikenal: ${name}`);
      const chunks: Buffer[] = [];
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        // busboy marks the part as cut the moment it passes the file limit.
        if (part.file.truncated) throw new FormRefusal(413, tooLargePhoto(name, limits.maxFileBytes));
        count(chunk.length);
        chunks.push(chunk);
      }
      const bytes = Buffer.concat(chunks);
      const verdict = checkJpeg(bytes);
      if (verdict === 'not-jpeg') throw new FormRefusal(400, notJpeg(name));
      if (verdict === 'damaged') throw new FormRefusal(400, damagedJpeg(name));
      photos.push({ field: name, clientName: part.filename ?? '', bytes });
    } else {
      const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      count(Buffer.byteLength(value));
      if (!isTextPart(name)) throw new FormRefusal(400, `Bagian tidak dikenal: ${name}`);
      // A cut-off remark must not be stored as if it were what the officer wrote.
      if (part.valueTruncated) throw new FormRefusal(413, `Isian ${name} terlalu panjang`);
      fields[name] = value;
    }
  }

  const missing = TEXT_PARTS.filter((name) => fields[name] === undefined);
  if (missing.length > 0) throw new FormRefusal(400, `Data tidak lengkap: ${missing.join(', ')}`);
  return { fields: fields as Record<TextPart, string>, photos };
}

/**
 * Everything that goes wrong while a form is read comes from the client's bytes: a broken form, a
 * count limit of the multipart reader, or a client that went away. None of it is a server fault.
 */
function asRefusal(error: unknown): FormRefusal {
  if (error instanceof FormRefusal) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return new FormRefusal(406, NOT_MULTIPART);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new FormRefusal(413, TOO_MANY_PARTS);
  }
  return new FormRefusal(400, MALFORMED_FORM);
}
