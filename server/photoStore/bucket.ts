import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import type { BucketConfig } from './bucketConfig';

/** Photos in an S3-compatible bucket, by the server-made name that is also the photo row's. */
export type Bucket = {
  put: (name: string, bytes: Buffer) => Promise<void>;
  /** The object's bytes, or undefined when the bucket has no object of that name. */
  get: (name: string) => Promise<{ body: Readable; size: number | undefined } | undefined>;
  remove: (name: string) => Promise<void>;
  /** An address that reads the object without credentials until it expires. */
  link: (name: string, seconds: number) => Promise<string>;
  /** Where those addresses lead, for the console's content policy. */
  origin: string;
  close: () => void;
};

export function openBucket(config: BucketConfig): Bucket {
  const client = new S3Client({
    endpoint: config.endpoint,
    region: config.region,
    forcePathStyle: config.pathStyle,
    credentials: { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey.reveal() },
    // Checksums only where the protocol needs them: many S3-compatible stores refuse or mangle the
    // newer checksum headers and trailers that the SDK would otherwise add to every call.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // One try: a submission falls back to the database at once, and the mover tries again later.
    maxAttempts: 1,
    requestHandler: { connectionTimeout: config.timeoutMs, requestTimeout: config.timeoutMs },
  });
  const Bucket = config.bucket;
  // A store that accepts the connection and then trickles would outlast both socket time-outs.
  const bounded = () => ({ abortSignal: AbortSignal.timeout(config.timeoutMs) });

  return {
    put: async (name, bytes) => {
      await client.send(new PutObjectCommand({ Bucket, Key: name, Body: bytes, ContentType: 'image/jpeg' }), bounded());
    },
    get: async (name) => {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: name }));
        return { body: answer.Body as Readable, size: answer.ContentLength };
      } catch (error) {
        if (
          error instanceof NoSuchKey ||
          (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404)
        )
          return undefined;
        throw error;
      }
    },
    remove: async (name) => {
      await client.send(new DeleteObjectCommand({ Bucket, Key: name }), bounded());
    },
    link: (name, seconds) => getSignedUrl(client, new GetObjectCommand({ Bucket, Key: name }), { expiresIn: seconds }),
    origin: linkOrigin(config),
    close: () => client.destroy(),
  };
}

function linkOrigin(config: BucketConfig): string {
  if (config.pathStyle) return config.endpoint;
  const url = new URL(config.endpoint);
  url.hostname = `${config.bucket}.${url.hostname}`;
  return url.origin;
}
