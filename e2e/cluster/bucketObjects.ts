import { createHash } from 'node:crypto';

import { GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';

import type { BucketConfig } from '../../server/photoStore/bucketConfig';

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Every object in the bucket, by name: the SHA-256 of its bytes. */
export async function objectDigests(config: BucketConfig): Promise<Map<string, string>> {
  const client = new S3Client({
    endpoint: config.endpoint,
    region: config.region,
    forcePathStyle: config.pathStyle,
    credentials: { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey.reveal() },
  });
  try {
    const digests = new Map<string, string>();
    let next: string | undefined;
    do {
      const page = await client.send(new ListObjectsV2Command({ Bucket: config.bucket, ContinuationToken: next }));
      for (const { Key } of page.Contents ?? []) {
        const object = await client.send(new GetObjectCommand({ Bucket: config.bucket, Key }));
        digests.set(Key!, sha256(await object.Body!.transformToByteArray()));
      }
      next = page.NextContinuationToken;
    } while (next);
    return digests;
  } finally {
    client.destroy();
  }
}
