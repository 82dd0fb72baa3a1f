import { describe, expect, test } from '@jest/globals';

import { NO_ANSWER, readParsedPosAnswer, readPosAnswerBytes } from './posAnswer';

const LONG = {
  atm_key: '501',
  atm_id: 'S1AB01',
  atm_name: 'Indomaret Cempaka — Blok Ā',
  atm_address: 'Jl. Dago 10',
  atm_city: 'Bandung',
  atm_lat: ' -6.2abc',
  atm_lng: '106.8',
  atm_gps_radius: '0',
};

const MAPPED = {
  id: '501',
  wsid: 'S1AB01',
  name: 'Indomaret Cempaka — Blok Ā',
  address: 'Jl. Dago 10',
  city: 'Bandung',
  lat: -6.2,
  lng: 106.8,
  gps_radius_meters: 100,
};

const bytesOf = (text: string) => {
  const encoded = new TextEncoder().encode(text);
  return encoded.buffer.slice(encoded.byteOffset, encoded.byteOffset + encoded.byteLength) as ArrayBuffer;
};

const json = (value: unknown) => JSON.stringify(value);

describe('a POS list answer read from its bytes', () => {
  test.each([
    [
      'a list, long names and text outside ASCII',
      json({ status: true, data: [LONG, { ...LONG, atm_key: '502' }] }),
      { list: [MAPPED, { ...MAPPED, id: '502' }] },
    ],
    ['a list after a byte order mark', `\uFEFF${json({ status: true, data: [LONG] })}`, { list: [MAPPED] }],
    ['an empty list', json({ status: true, data: [] }), { list: [] }],
    [
      'a refusal with a message',
      json({ status: false, message: ' Akun tidak punya akses POS ' }),
      { list: null, refusal: 'Akun tidak punya akses POS' },
    ],
    ['a refusal of blanks', json({ status: false, message: '  ' }), NO_ANSWER],
    ['status as the text "true"', json({ status: 'true', data: [LONG] }), NO_ANSWER],
    ['data that is not an array', json({ status: true, data: { 0: LONG } }), NO_ANSWER],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', NO_ANSWER],
  ])('%s', async (_case, body, expected) => {
    expect(readPosAnswerBytes(bytesOf(body))).toEqual(expected);
    // The screen's thread reads an answer it parsed itself to the same result.
    if (!body.startsWith('<'))
      await expect(readParsedPosAnswer(JSON.parse(body.replace(/^\uFEFF/, '')))).resolves.toEqual(expected);
  });
});
