import net from 'node:net';

/** A bare TCP connection for what fetch cannot do: stall, trickle, or send without end. */
export type RawConnection = {
  /** Writes unless the server has closed the connection; resolves once the bytes could be taken. */
  send: (data: string | Buffer) => Promise<boolean>;
  isClosed: () => boolean;
  /** Resolves once the server has sent `text`, or has closed the connection without it. */
  heard: (text: string) => Promise<void>;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
  destroy: () => void;
};

export async function connectRaw(url: string): Promise<RawConnection> {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  // A server that gave up on the request may reset the connection; that is an outcome, not a failure.
  socket.on('error', () => undefined);
  let received = '';
  let closed = false;
  const listeners = new Set<() => void>();
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString('latin1');
    for (const listener of [...listeners]) listener();
  });
  const done = new Promise<string>((resolve) =>
    socket.once('close', () => {
      closed = true;
      resolve(received);
    }),
  );
  return {
    send: async (data) => {
      if (closed || socket.destroyed || !socket.writable) return false;
      if (socket.write(data)) return true;
      await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), done]);
      return !closed;
    },
    isClosed: () => closed,
    heard: (text) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (!received.includes(text) && !closed) return;
          listeners.delete(check);
          resolve();
        };
        listeners.add(check);
        void done.then(check);
        check();
      }),
    closed: done,
    destroy: () => socket.destroy(),
  };
}

/** The head of a request, ending in the blank line before its body. */
export function requestHead(method: string, path: string, headers: Record<string, string | number>): string {
  const lines = [
    `${method} ${path} HTTP/1.1`,
    'host: 127.0.0.1',
    ...Object.entries(headers).map(([n, v]) => `${n}: ${v}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/** The status code and the JSON body of an answer read off the wire. */
export function parseAnswer(raw: string): { httpStatus: number; headers: string; body: unknown } {
  const [head, ...rest] = raw.split('\r\n\r\n');
  const httpStatus = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
  const body = rest.join('\r\n\r\n');
  // A chunked answer carries its length lines around the JSON text.
  const json = body.slice(body.indexOf('{'), body.lastIndexOf('}') + 1);
  return { httpStatus, headers: head.toLowerCase(), body: json ? JSON.parse(json) : undefined };
}
