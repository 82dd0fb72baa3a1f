import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

import { Secret, type BucketConfig } from './bucketConfig';

export type TestBucket = {
  config: BucketConfig;
  /** The object store goes away, open connections and all, as a store that crashed would. */
  stop: () => Promise<void>;
  /** Back on the same port with the same objects; nothing when it is running. */
  start: () => Promise<void>;
  /** The names of the objects in the bucket. */
  names: () => Promise<string[]>;
  close: () => Promise<void>;
};

const BUCKET = 'kelmora-photos';

/** A real S3-compatible store (s3rver) on a free loopback port, keeping its objects in a temporary folder. */
export async function startTestBucket(overrides: Partial<BucketConfig> = {}): Promise<TestBucket> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-bucket-'));
  let port = 0;
  let running: S3rver | undefined;
  const start = async () => {
    if (running) return;
    const server = new S3rver({
      address: '127.0.0.1',
      port,
      silent: true,
      directory,
      configureBuckets: [{ name: BUCKET }],
    });
    ({ port } = await server.run());
    running = server;
  };
  const stop = async () => {
    const server = running;
    running = undefined;
    if (!server) return;
    server.httpServer?.closeAllConnections();
    await server.close();
  };
  await start();

  const config: BucketConfig = {
    endpoint: `http://127.0.0.1:${port}`,
    bucket: BUCKET,
    region: 'us-east-1',
    // s3rver's own account; it takes any signature made with its key id.
    accessKeyId: 'S3RVER',
    secretAccessKey: new Secret('S3RVER'),
    pathStyle: true,
    timeoutMs: 2000,
    presignedLinkSeconds: undefined,
    moveEveryMs: 60_000,
    ...overrides,
  };
  const lister = new S3Client({
    endpoint: config.endpoint,
    region: config.region,
    forcePathStyle: true,
    credentials: { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey.reveal() },
  });
  return {
    config,
    stop,
    start,
    names: async () => {
      const listed = await lister.send(new ListObjectsV2Command({ Bucket: BUCKET }));
      return (listed.Contents ?? []).map((object) => object.Key!).sort();
    },
    close: async () => {
      lister.destroy();
      await stop();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
