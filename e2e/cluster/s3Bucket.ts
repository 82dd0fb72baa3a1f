import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';

const S3RVER = path.resolve(__dirname, '..', '..', 'node_modules', 's3rver', 'bin', 's3rver.js');
const LISTENING = /S3rver listening on (\S+):(\d+)/;
const READY_TIMEOUT_MS = 30_000;

/** s3rver takes any well-formed signature made with these keys. */
export const S3RVER_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } as const;

export type S3Bucket = {
  endpoint: string;
  bucket: string;
  region: string;
  /** Every object in the bucket, by key: the SHA-256 of its bytes. */
  objectDigests: () => Promise<Map<string, string>>;
  stop: () => Promise<void>;
};

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * A local S3-compatible server in a process of its own, keeping its objects in a temporary folder,
 * with one empty bucket; reached path-style, as s3rver needs on an address without a name.
 */
export async function startS3Bucket(bucket = 'kelmora-photos'): Promise<S3Bucket> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-s3-'));
  const child = spawn(
    process.execPath,
    [S3RVER, '--directory', folder, '--address', '127.0.0.1', '--port', '0', '--configure-bucket', bucket],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const ended = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`s3rver did not listen:\n${output}`)), READY_TIMEOUT_MS);
    // It logs every request it serves; the pipe is read to the end so that it never fills.
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = LISTENING.exec(output);
      if (!found) return;
      clearTimeout(timer);
      resolve(`http://${found[1]}:${found[2]}`);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void ended.then(() => reject(new Error(`s3rver ended before it listened:\n${output}`)));
  });
  const region = 'us-east-1';
  const client = new S3Client({ endpoint, region, forcePathStyle: true, credentials: S3RVER_KEYS });

  const objectDigests = async () => {
    const digests = new Map<string, string>();
    let token: string | undefined;
    do {
      const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, ContinuationToken: token }));
      for (const { Key } of page.Contents ?? []) {
        if (!Key) continue;
        const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key }));
        digests.set(Key, sha256(await object.Body!.transformToByteArray()));
      }
      token = page.NextContinuationToken;
    } while (token);
    return digests;
  };

  return {
    endpoint,
    bucket,
    region,
    objectDigests,
    stop: async () => {
      client.destroy();
      child.kill('SIGTERM');
      await ended;
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
