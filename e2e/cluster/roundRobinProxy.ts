import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Proxy = {
  url: string;
  /** Requests each upstream has been handed, by its address, whether it answered or not. */
  handedTo: () => Record<string, number>;
  close: () => Promise<void>;
};

type Upstream = { url: URL; downUntil: number; handed: number };

// What belongs to one connection and must not be passed on over another.
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'te', 'trailer', 'upgrade'];

const withoutHopByHop = (headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.includes(name)));

// nginx's own page for an upstream that failed: not JSON, as the app meets it in the field.
const BAD_GATEWAY = `<html>
<head><title>502 Bad Gateway</title></head>
<body>
<center><h1>502 Bad Gateway</h1></center>
<hr><center>nginx</center>
</body>
</html>
`;

function badGateway(request: http.IncomingMessage, response: http.ServerResponse): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  // Whatever the client still sends of its body is read and dropped, so that it hears the answer.
  request.resume();
  response.writeHead(502, { 'content-type': 'text/html', connection: 'close' });
  response.end(BAD_GATEWAY);
}

/**
 * A reverse proxy that hands each request to the next upstream in turn, as nginx does with
 * `proxy_next_upstream error timeout`: an upstream that could not be reached is skipped for a
 * while, and the request goes to the next one, since nothing of it was sent; a request whose
 * upstream failed once it had been sent is answered 502 and never sent again, because a POST may
 * have been acted on. A connection per request upstream, bodies streamed both ways.
 */
export async function startProxy(upstreams: readonly string[], failTimeoutMs = 10_000): Promise<Proxy> {
  const pool: Upstream[] = upstreams.map((url) => ({ url: new URL(url), downUntil: 0, handed: 0 }));
  let turn = 0;

  const next = (tried: ReadonlySet<Upstream>): Upstream | undefined => {
    for (let step = 0; step < pool.length; step += 1) {
      const candidate = pool[(turn + step) % pool.length];
      if (tried.has(candidate) || candidate.downUntil > Date.now()) continue;
      turn = (turn + step + 1) % pool.length;
      return candidate;
    }
    return undefined;
  };

  const forward = (request: http.IncomingMessage, response: http.ServerResponse, tried: Set<Upstream>) => {
    const upstream = next(tried);
    if (!upstream) return badGateway(request, response);
    tried.add(upstream);
    upstream.handed += 1;
    const client = request.socket.remoteAddress ?? '';
    const forwardedFor = request.headers['x-forwarded-for'];
    const outgoing = http.request({
      host: upstream.url.hostname,
      port: upstream.url.port,
      method: request.method,
      path: request.url,
      agent: false,
      headers: {
        ...withoutHopByHop(request.headers),
        connection: 'close',
        'x-forwarded-for': forwardedFor ? `${forwardedFor}, ${client}` : client,
        'x-forwarded-proto': 'http',
      },
    });
    let sent = false;
    outgoing.once('socket', (socket) =>
      socket.once('connect', () => {
        sent = true;
        request.pipe(outgoing);
      }),
    );
    outgoing.once('response', (answer) => {
      const headers = withoutHopByHop(answer.headers);
      delete headers['transfer-encoding'];
      response.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
      answer.pipe(response);
      // An upstream that dies halfway through its answer leaves the client a cut-off one, as nginx does.
      answer.once('aborted', () => response.destroy());
      answer.once('error', () => response.destroy());
    });
    outgoing.once('error', () => {
      upstream.downUntil = Date.now() + failTimeoutMs;
      if (!sent) return forward(request, response, tried);
      badGateway(request, response);
    });
    // A client that gives up takes the upstream's request with it, so the server sees it gone.
    response.once('close', () => {
      if (!response.writableFinished) outgoing.destroy();
    });
  };

  const server = http.createServer((request, response) => forward(request, response, new Set()));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    handedTo: () => Object.fromEntries(pool.map((upstream) => [upstream.url.origin, upstream.handed])),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
