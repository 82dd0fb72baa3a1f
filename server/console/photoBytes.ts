import type { ServerContext } from '../context';
import type { PhotoRow } from '../photoStore/photoReader';

/**
 * A stored photo's whole bytes, for the server to work on itself, from wherever it is; undefined
 * when they are nowhere to be found. Where the console hands out links to the bucket, the server
 * reads through such a link as a browser would. Throws when the store cannot be reached.
 */
export async function photoBytes(ctx: ServerContext, row: PhotoRow): Promise<Buffer | undefined> {
  const opened = await ctx.photos.openPhoto(row);
  if (!opened) return undefined;
  if (opened.kind === 'link') {
    // As bounded as the server's own calls to the bucket: a store that trickles must not hold a page.
    const limit = ctx.config.photoBucket?.timeoutMs;
    const answer = await fetch(opened.url, limit === undefined ? {} : { signal: AbortSignal.timeout(limit) });
    if (answer.status === 404) return undefined;
    if (!answer.ok) throw new Error(`the bucket answered ${answer.status}`);
    return Buffer.from(await answer.arrayBuffer());
  }
  if (Buffer.isBuffer(opened.body)) return opened.body;
  return Buffer.concat((await opened.body.toArray()) as Buffer[]);
}
