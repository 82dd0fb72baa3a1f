import { describe, expect, it } from '@jest/globals';
import { inspect } from 'node:util';

import { SettingError } from '../settingError';
import { loadBucketConfig } from './bucketConfig';

const SECRET = 'wJalrXUtnFEMI-K7MDENG-bPxRfiCYEXAMPLEKEY';
const BUCKET = {
  KELMORA_S3_ENDPOINT: 'https://s3.example.id:9000/',
  KELMORA_S3_BUCKET: 'kelmora-photos',
  KELMORA_S3_ACCESS_KEY_ID: 'kelmora',
  KELMORA_S3_SECRET_ACCESS_KEY: SECRET,
};

describe('bucket settings', () => {
  it('leave the photos in the folder when no bucket is named', () => {
    expect(loadBucketConfig({})).toBeUndefined();
  });

  it('fall back to the documented defaults, and read what is given', () => {
    expect(loadBucketConfig(BUCKET)).toMatchObject({
      endpoint: 'https://s3.example.id:9000',
      bucket: 'kelmora-photos',
      region: 'us-east-1',
      accessKeyId: 'kelmora',
      pathStyle: true,
      timeoutMs: 5000,
      presignedLinkSeconds: undefined,
      moveEveryMs: 60_000,
    });
    const given = loadBucketConfig({
      ...BUCKET,
      KELMORA_S3_REGION: 'ap-southeast-3',
      KELMORA_S3_PATH_STYLE: '0',
      KELMORA_S3_TIMEOUT_SECONDS: '2.5',
      KELMORA_S3_PRESIGNED_LINKS: '1',
      KELMORA_S3_PRESIGNED_SECONDS: '90',
      KELMORA_PHOTO_MOVE_SECONDS: '15',
    });
    expect(given).toMatchObject({
      region: 'ap-southeast-3',
      pathStyle: false,
      timeoutMs: 2500,
      presignedLinkSeconds: 90,
      moveEveryMs: 15_000,
    });
    expect(given!.secretAccessKey.reveal()).toBe(SECRET);
  });

  it.each([
    [
      'KELMORA_S3_PRESIGNED_LINKS is set, but KELMORA_S3_ENDPOINT and KELMORA_S3_BUCKET are not',
      { KELMORA_S3_PRESIGNED_LINKS: '1' },
    ],
    ['KELMORA_S3_ENDPOINT and KELMORA_S3_BUCKET must be set together', { KELMORA_S3_BUCKET: 'photos' }],
    [
      'KELMORA_S3_ACCESS_KEY_ID and KELMORA_S3_SECRET_ACCESS_KEY must be set',
      { ...BUCKET, KELMORA_S3_SECRET_ACCESS_KEY: ' ' },
    ],
    ['KELMORA_S3_ENDPOINT must be', { ...BUCKET, KELMORA_S3_ENDPOINT: 's3.example.id' }],
    ['KELMORA_S3_ENDPOINT must be', { ...BUCKET, KELMORA_S3_ENDPOINT: 'https://s3.example.id/photos' }],
    ['KELMORA_S3_BUCKET must be', { ...BUCKET, KELMORA_S3_BUCKET: 'Kelmora_Photos' }],
    ['KELMORA_S3_PATH_STYLE must be 1 or 0', { ...BUCKET, KELMORA_S3_PATH_STYLE: 'yes' }],
    ['KELMORA_S3_TIMEOUT_SECONDS must be a positive number', { ...BUCKET, KELMORA_S3_TIMEOUT_SECONDS: '0' }],
    [
      'KELMORA_S3_PRESIGNED_SECONDS must be a whole number of seconds up to 3600',
      { ...BUCKET, KELMORA_S3_PRESIGNED_SECONDS: '86400' },
    ],
    ['KELMORA_PHOTO_MOVE_SECONDS must be a positive number', { ...BUCKET, KELMORA_PHOTO_MOVE_SECONDS: 'often' }],
  ])('refuse with one line naming the setting: %s', (message, env) => {
    expect(() => loadBucketConfig(env)).toThrow(SettingError);
    expect(() => loadBucketConfig(env)).toThrow(message);
  });

  it('never show the secret key, not in a refusal nor when the settings are printed', () => {
    const refusal = (() => {
      try {
        loadBucketConfig({ ...BUCKET, KELMORA_S3_ENDPOINT: `https://kelmora:${SECRET}@s3.example.id` });
      } catch (error) {
        return (error as SettingError).message;
      }
    })();
    expect(refusal).toMatch(/^KELMORA_S3_ENDPOINT must be/);
    expect(refusal).not.toContain(SECRET);
    const config = loadBucketConfig(BUCKET);
    expect(`${JSON.stringify(config)} ${inspect(config)} ${String(config!.secretAccessKey)}`).not.toContain(SECRET);
  });
});
