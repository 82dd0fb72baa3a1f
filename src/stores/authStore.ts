import { create } from 'zustand';

import { API_BASE, API_BASE_PARENT } from '@/constants/config';
import { localDatabase } from '@/platform/localDatabase';

import { type SessionCredentials, TimeoutError, clearToken, getToken, setToken } from './apiClient';
import { readLoginAnswer } from './loginAnswer';
import { clearPreviousOfficer } from './officerChange';
import { endCurrentSession, sessionEnded } from './sessionHandle';
import { AUTH_DOCUMENT, type StoredAuth, readAuthDocument } from './storedDocuments';
import { storeReadBack } from './storeReadBack';
import { fetchWithTimeout } from './timedFetch';
import type { LoginResult, UserInfo } from './types';

const LOGIN_TIMEOUT_MS = 15000;
const LOGOUT_TIMEOUT_MS = 15000;
const INVALID_ANSWER_MESSAGE = 'Server mengembalikan response tidak valid';
const TIMEOUT_MESSAGE = 'Koneksi timeout. Periksa jaringan internet Anda.';
const UNREACHABLE_MESSAGE = 'Tidak dapat terhubung ke server';

interface AuthState {
  isLoggedIn: boolean;
  username: string;
  userInfo: UserInfo | null;
  loading: boolean;
  login: (name: string, password: string) => Promise<LoginResult>;
  logout: () => Promise<void>;
  logoutRefused: (refused: SessionCredentials) => Promise<void>;
  restoreSession: () => Promise<void>;
}

const LOGGED_OUT: StoredAuth = { isLoggedIn: false, username: '', userInfo: null };

const readBack = storeReadBack('documents', async () => {
  const stored = await localDatabase.readDocument(AUTH_DOCUMENT);
  if (stored !== null) useAuthStore.setState(readAuthDocument(stored));
});

/** Reads the login from the database at launch; nothing may change it before. */
export async function hydrateAuthStore(): Promise<void> {
  await readBack.read();
}

/** Stores who is logged in. Raises when it is not stored: one not read back stores nothing. */
async function storeLogin(login: StoredAuth): Promise<void> {
  if (!(await readBack.ensure())) throw new Error('the stored login is not read back');
  await localDatabase.putDocument(AUTH_DOCUMENT, { ...login });
}

type OfficerChangeHandler = () => void | Promise<void>;

// Registered by the wiring module: once the device holds nothing of the officer before
// (clearPreviousOfficer), the stores in memory let go of it too; this store must not import them.
let officerChangeHandler: OfficerChangeHandler | null = null;

export function setOfficerChangeHandler(handler: OfficerChangeHandler | null): void {
  officerChangeHandler = handler;
}

type SessionWorkWaiter = () => Promise<void>;

// Registered by the wiring module: the sync run of the ending session must have stopped before
// the server is told and the token goes, and this store must not import the history store.
let sessionWorkWaiter: SessionWorkWaiter | null = null;

export function setSessionWorkWaiter(waiter: SessionWorkWaiter | null): void {
  sessionWorkWaiter = waiter;
}

// The logout under way, handed to anyone who asks for another: a second one would tell the server
// twice, and could end after the next login and take its token.
let runningLogout: Promise<void> | null = null;

// The body alone decides, whatever the HTTP status.
async function postLogin(name: string, password: string): Promise<string> {
  const response = await fetchWithTimeout(
    `${API_BASE}/login_qen`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ user_login: name, user_password: password }),
    },
    LOGIN_TIMEOUT_MS,
  );
  return response.text();
}

function parseAnswer(text: string): { ok: true; answer: unknown } | { ok: false } {
  try {
    const answer: unknown = JSON.parse(text);
    return { ok: true, answer };
  } catch {
    return { ok: false };
  }
}

async function sendServerLogout(token: string): Promise<void> {
  await fetchWithTimeout(
    `${API_BASE_PARENT}/logout`,
    { method: 'GET', headers: { Authorization: `Bearer ${token}` } },
    LOGOUT_TIMEOUT_MS,
  );
}

async function waitForSessionWork(): Promise<void> {
  try {
    await sessionWorkWaiter?.();
  } catch {
    // However the work ended, it has stopped; that is all the logout waits for.
  }
}

export const useAuthStore = create<AuthState>()((set, get) => {
  const fail = (message: string): LoginResult => {
    set({ loading: false });
    return { success: false, message };
  };

  const finishLogout = async () => {
    try {
      const token = await getToken();
      if (token) await sendServerLogout(token);
    } catch {
      // The server's answer changes nothing: the local logout goes on.
    }
    try {
      await clearToken();
    } catch {
      // The local logout goes on whatever fails; the server, once told, refuses a token left behind.
    }
    try {
      await storeLogin(LOGGED_OUT);
    } catch {
      // Without a token the stored flag alone logs nobody in to the server.
    }
    set(LOGGED_OUT);
    // A request started while the logout waited for the server belongs to no one now.
    endCurrentSession();
  };

  // The session ends at once, so its requests in flight stop before anything else is done.
  const startLogout = (waitForWork: boolean) => {
    endCurrentSession();
    const steps = async () => {
      if (waitForWork) await waitForSessionWork();
      await finishLogout();
    };
    const run = steps().finally(() => {
      runningLogout = null;
    });
    runningLogout = run;
    return run;
  };

  return {
    isLoggedIn: false,
    username: '',
    userInfo: null,
    loading: false,
    login: async (name, password) => {
      set({ loading: true });
      try {
        const parsed = parseAnswer(await postLogin(name, password));
        if (!parsed.ok) return fail(INVALID_ANSWER_MESSAGE);
        const granted = readLoginAnswer(parsed.answer, name);
        if (!granted.granted) return fail(granted.message);

        // Whether the officer changes is told by the stored login, so it must be read back.
        if (!(await readBack.ensure())) return fail(UNREACHABLE_MESSAGE);
        const heldId = get().userInfo?.userId ?? '';
        if (heldId !== '' && heldId !== granted.userInfo.userId) {
          // Gone from the device before the new token exists: a failure refuses the login, so
          // nothing of the officer before can come back at the next launch or be sent under this one.
          await clearPreviousOfficer();
          await officerChangeHandler?.();
        }
        // Whatever still runs under the token held before must not go on under the new one.
        endCurrentSession();
        await setToken(granted.token);
        const login: StoredAuth = { isLoggedIn: true, username: granted.username, userInfo: granted.userInfo };
        try {
          await storeLogin(login);
        } catch (error) {
          // A token whose officer is not stored would be taken for nobody's at the next launch.
          await clearToken().catch(() => undefined);
          throw error;
        }
        set({ ...login, loading: false });
        return { success: true };
      } catch (error) {
        return fail(error instanceof TimeoutError ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE);
      }
    },
    logout: () => runningLogout ?? startLogout(true),
    logoutRefused: async ({ session, token }) => {
      // Unreadable storage cannot prove the refused token gone, so the refusal counts.
      const held = await getToken().catch(() => token);
      // A late answer to a session that has ended, or to a token no longer held, must not end the next.
      if (held !== token || sessionEnded(session)) return;
      // The sync run may be the very caller, waiting for this logout: waiting for it in turn would
      // never end. Its session is over, so it stops at its next step all the same. A logout already
      // under way began before this request's session and so waits for no work of it.
      await (runningLogout ?? startLogout(false));
    },
    restoreSession: async () => {
      let token: string | null = null;
      try {
        token = await getToken();
      } catch {
        // An unreadable secure store counts as no token held; the stored login flag decides.
      }
      if (token) set({ isLoggedIn: true });
    },
  };
});
