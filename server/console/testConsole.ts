import type { TestServer } from '../testServer';

export type ConsoleAnswer = {
  httpStatus: number;
  headers: Headers;
  text: string;
  /** "kelmora_console=..." from Set-Cookie, ready to send back; none when no cookie was set. */
  cookie: string | undefined;
};

async function read(response: Response): Promise<ConsoleAnswer> {
  const setCookie = response.headers.get('set-cookie');
  return {
    httpStatus: response.status,
    headers: response.headers,
    text: await response.text(),
    cookie: setCookie ? setCookie.split(';')[0] : undefined,
  };
}

/** A console address fetched as the browser would, the session cookie sent back when given. */
export async function consoleGet(server: TestServer, address: string, cookie?: string): Promise<ConsoleAnswer> {
  return read(await fetch(`${server.url}${address}`, { headers: cookie ? { cookie } : {}, redirect: 'manual' }));
}

/** The sign-in form posted as a browser posts it, from the console's own page over plain HTTP. */
export async function signIn(
  server: TestServer,
  fields: Record<string, string>,
  /** Replace or add headers; one given as undefined is left out. */
  headers: Record<string, string | undefined> = {},
): Promise<ConsoleAnswer> {
  const sent = Object.entries({ origin: server.url, ...headers }).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  return read(
    await fetch(`${server.url}/console/sign-in`, {
      method: 'POST',
      headers: [['content-type', 'application/x-www-form-urlencoded'], ...sent],
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    }),
  );
}

/** The session cookie of the seeded supervisor. */
export async function supervisorCookie(server: TestServer): Promise<string> {
  const { supervisor } = server.config;
  const answer = await signIn(server, { username: supervisor.login, password: supervisor.password });
  if (!answer.cookie) throw new Error(`the supervisor was not signed in: ${answer.httpStatus}`);
  return answer.cookie;
}

/** A console form posted from the console's own page, with the session cookie. */
export async function consolePost(
  server: TestServer,
  address: string,
  fields: Record<string, string>,
  cookie: string,
): Promise<ConsoleAnswer> {
  return read(
    await fetch(`${server.url}${address}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin', cookie },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    }),
  );
}

export type AuditRow = { actor_login: string | null; action: string; subject: string | null; detail: string | null };

/** The server's audit log as it stands, oldest first. */
export function auditLog(server: TestServer): Promise<AuditRow[]> {
  return server.db.all<AuditRow>('SELECT actor_login, action, subject, detail FROM audit_log ORDER BY id');
}
