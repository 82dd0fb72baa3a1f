import { inspect } from 'node:util';

import { SettingError } from '../settingError';

/**
 * A value that must never reach a terminal or a log: printing, logging or serialising it shows a
 * mark instead, so a settings object can be dumped while a problem is chased without leaking it.
 */
export class Secret {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  reveal(): string {
    return this.#value;
  }

  toString(): string {
    return '[hidden]';
  }

  toJSON(): string {
    return '[hidden]';
  }

  [inspect.custom](): string {
    return 'Secret [hidden]';
  }
}

/** An S3-compatible bucket for the photos, and how the server uses it. */
export type BucketConfig = {
  /** Scheme, host and port of the object store. */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: Secret;
  /** `endpoint/bucket/name` instead of `bucket.endpoint/name`, as most stores other than Amazon's want. */
  pathStyle: boolean;
  /** Longest wait for one call to the store; a store that is down holds an officer's send no longer. */
  timeoutMs: number;
  /** Lifetime of the links the console redirects photos to; undefined: the console sends the bytes itself. */
  presignedLinkSeconds: number | undefined;
  /** How often a process tries again to move photos kept in the database into the bucket. */
  moveEveryMs: number;
};

type Env = Record<string, string | undefined>;

const SECOND = 1000;
/** A link lives long enough for a page of photos to load, and not long enough to pass around. */
const MAX_LINK_SECONDS = 3600;

const SETTINGS = [
  'KELMORA_S3_ENDPOINT',
  'KELMORA_S3_BUCKET',
  'KELMORA_S3_REGION',
  'KELMORA_S3_ACCESS_KEY_ID',
  'KELMORA_S3_SECRET_ACCESS_KEY',
  'KELMORA_S3_PATH_STYLE',
  'KELMORA_S3_TIMEOUT_SECONDS',
  'KELMORA_S3_PRESIGNED_LINKS',
  'KELMORA_S3_PRESIGNED_SECONDS',
  'KELMORA_PHOTO_MOVE_SECONDS',
] as const;

/**
 * The bucket the photos are kept in, or undefined for the photo folder of the data folder. Any
 * bucket setting without the endpoint and the bucket is refused: the operator meant a bucket, and
 * photos silently landing in the folder instead would only be found out when that disk filled.
 */
export function loadBucketConfig(env: Env = process.env): BucketConfig | undefined {
  const given = (name: string) => env[name]?.trim() || undefined;
  const endpoint = given('KELMORA_S3_ENDPOINT');
  const bucket = given('KELMORA_S3_BUCKET');
  if (!endpoint && !bucket) {
    const stray = SETTINGS.find((name) => given(name) !== undefined);
    if (stray)
      throw new SettingError(
        `${stray} is set, but KELMORA_S3_ENDPOINT and KELMORA_S3_BUCKET are not: set both for a bucket`,
      );
    return undefined;
  }
  if (!endpoint || !bucket) throw new SettingError('KELMORA_S3_ENDPOINT and KELMORA_S3_BUCKET must be set together');
  const accessKeyId = given('KELMORA_S3_ACCESS_KEY_ID');
  const secret = given('KELMORA_S3_SECRET_ACCESS_KEY');
  // The secret's value is never part of a message, not even a wrong one.
  if (!accessKeyId || !secret)
    throw new SettingError('KELMORA_S3_ACCESS_KEY_ID and KELMORA_S3_SECRET_ACCESS_KEY must be set with the bucket');
  const presigned = readSwitch(env, 'KELMORA_S3_PRESIGNED_LINKS', false);
  const linkSeconds = readSeconds(env, 'KELMORA_S3_PRESIGNED_SECONDS', 300);
  if (linkSeconds > MAX_LINK_SECONDS || !Number.isInteger(linkSeconds))
    throw new SettingError(
      `KELMORA_S3_PRESIGNED_SECONDS must be a whole number of seconds up to ${MAX_LINK_SECONDS}, got "${env.KELMORA_S3_PRESIGNED_SECONDS}"`,
    );
  return {
    endpoint: readEndpoint(endpoint),
    bucket: readBucketName(bucket),
    region: given('KELMORA_S3_REGION') ?? 'us-east-1',
    accessKeyId,
    secretAccessKey: new Secret(secret),
    pathStyle: readSwitch(env, 'KELMORA_S3_PATH_STYLE', true),
    timeoutMs: readSeconds(env, 'KELMORA_S3_TIMEOUT_SECONDS', 5) * SECOND,
    presignedLinkSeconds: presigned ? linkSeconds : undefined,
    moveEveryMs: readSeconds(env, 'KELMORA_PHOTO_MOVE_SECONDS', 60) * SECOND,
  };
}

function readEndpoint(raw: string): string {
  const value = raw.replace(/\/$/, '');
  const url = URL.canParse(value) ? new URL(value) : undefined;
  // Keys belong in their own settings: in the address they would show wherever it is printed, so
  // an address holding them is not repeated in the message either.
  const withKeys = Boolean(url && (url.username || url.password));
  if (!url || withKeys || !/^https?:$/.test(url.protocol) || url.origin !== value.toLowerCase())
    throw new SettingError(
      `KELMORA_S3_ENDPOINT must be the object store's address, scheme and host only, such as https://s3.example.id:9000, got ${withKeys ? 'an address with a user in it' : `"${raw}"`}`,
    );
  return url.origin;
}

/** The naming rules every S3-compatible store shares; anything else fails at the first photo. */
function readBucketName(raw: string): string {
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(raw) || raw.includes('..'))
    throw new SettingError(
      `KELMORA_S3_BUCKET must be a bucket name of 3 to 63 lower-case letters, digits, dots and hyphens, got "${raw}"`,
    );
  return raw;
}

function readSwitch(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (raw !== '0' && raw !== '1') throw new SettingError(`${name} must be 1 or 0, got "${env[name]}"`);
  return raw === '1';
}

function readSeconds(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new SettingError(`${name} must be a positive number, got "${env[name]}"`);
  return value;
}
