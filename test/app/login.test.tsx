import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { act, fireEvent, getDefaultNormalizer } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import LoginScreen from '@/app/(auth)/login';
import { APP_VERSION } from '@/constants/config';
import { Colors } from '@/constants/theme';
import { useAuthStore } from '@/stores/authStore';
import { hydratePersistedStores } from '@/stores/hydration';
import type { LoginResult } from '@/stores/types';

import { fakes } from '../fakes';
import { launchWith } from '../launchedDatabase';
import { backends, freshName } from '../localDatabases';
import { touchSize } from '../touchSize';

jest.mock('@/components/Icon', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Icon: ({ name }: { name: string }) => <MockText>{`icon:${name}`}</MockText> };
});

const realLogin = useAuthStore.getState().login;

/** A login whose result the test hands out when it chooses. */
function heldLogin() {
  let finish: (result: LoginResult) => void = () => {};
  const login = jest.fn(
    (_name: string, _password: string) => new Promise<LoginResult>((resolve) => (finish = resolve)),
  );
  useAuthStore.setState({ login });
  return { login, finish: (result: LoginResult) => act(async () => finish(result)) };
}

function showLogin() {
  return renderRouter(
    {
      '(auth)/login': LoginScreen,
      '(main)/(tabs)/index': () => <Text>dashboard screen</Text>,
    },
    { initialUrl: '/login' },
  );
}

function typeCredentials(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Username petugas'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Masukkan password'), password);
}

const pressLogin = () => fireEvent.press(screen.getByTestId('login-button'));

beforeEach(() => {
  useAuthStore.setState({ login: realLogin });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LoginScreen', () => {
  describe('checks before sending', () => {
    test.each([
      ['both empty', '', ''],
      ['a user name of blanks only', '   ', 'rahasia'],
      ['a password of blanks only', 'budi', '  '],
    ])('%s: the "Error" alert and no login', (_label, username, password) => {
      const { login } = heldLogin();
      showLogin();
      typeCredentials(username, password);
      pressLogin();
      expect(fakes.alerts.calls).toEqual([{ title: 'Error', message: 'Username dan password harus diisi' }]);
      expect(login).not.toHaveBeenCalled();
    });
  });

  describe('a login run', () => {
    test('passes the user name with its blanks and is busy until the result', async () => {
      const { login, finish } = heldLogin();
      showLogin();
      typeCredentials(' budi ', 'rahasia');
      pressLogin();
      expect(login).toHaveBeenCalledWith(' budi ', 'rahasia');
      expect(screen.getByTestId('login-button')).toBeDisabled();
      expect(screen.getByTestId('login-button')).toHaveStyle({ opacity: 0.7 });
      expect(screen.getByTestId('login-spinner')).toHaveProp('color', '#fff');
      expect(screen.queryByText('Masuk')).toBeNull();
      pressLogin();
      expect(login).toHaveBeenCalledTimes(1);
      await finish({ success: false, message: 'x' });
      expect(screen.getByTestId('login-button')).toBeEnabled();
    });

    test('success replaces the login with the main area', async () => {
      const { finish } = heldLogin();
      const router = showLogin();
      typeCredentials('budi', 'rahasia');
      pressLogin();
      await finish({ success: true });
      expect(router.getPathname()).toBe('/');
      expect(testRouter.canGoBack()).toBe(false);
      expect(screen.getByText('dashboard screen')).toBeTruthy();
      expect(fakes.alerts.calls).toEqual([]);
    });

    test.each([
      [
        'its message',
        'Akses ditolak. Aplikasi ini hanya untuk SPO Teknis.',
        'Akses ditolak. Aplikasi ini hanya untuk SPO Teknis.',
      ],
      ['the fallback when it carries none', '', 'Username atau password salah'],
    ])('a failure shows %s, and the inputs keep their text', async (_label, message, shown) => {
      const { finish } = heldLogin();
      const router = showLogin();
      typeCredentials('budi', 'salah');
      pressLogin();
      await finish({ success: false, message });
      expect(fakes.alerts.calls).toEqual([{ title: 'Login Gagal', message: shown }]);
      expect(screen.getByPlaceholderText('Username petugas').props.value).toBe('budi');
      expect(screen.getByPlaceholderText('Masukkan password').props.value).toBe('salah');
      expect(router.getPathname()).toBe('/login');
    });

    test('another officer whose predecessor cannot be cleared from the device is not let in', async () => {
      const db = backends[0][1].open(freshName());
      launchWith(db);
      await db.putDocument('auth', { isLoggedIn: false, username: 'Siti', userInfo: { userId: '8' } });
      await db.putDraft({ id: 'draft_1', posId: '1', draft: { id: 'draft_1', posId: '1' } });
      await hydratePersistedStores();
      launchWith({ ...db, clearOfficerData: () => Promise.reject(new Error('disk I/O error')) });
      const user = { user_id: 7, user_login: 'budi', user_name: 'Budi', user_type: '41' };
      const fetchSpy = jest
        .spyOn(global, 'fetch')
        .mockResolvedValue(new Response(JSON.stringify({ status: true, data: { token: 'tok', user } })));
      const router = showLogin();
      typeCredentials('budi', 'rahasia');
      pressLogin();

      expect(await screen.findByText('Masuk')).toBeTruthy();
      expect(fakes.alerts.calls).toEqual([{ title: 'Login Gagal', message: 'Tidak dapat terhubung ke server' }]);
      expect(router.getPathname()).toBe('/login');
      expect(fakes.secureItemStore.data.has('auth_token')).toBe(false);
      expect(await db.readDrafts()).toHaveLength(1);
      fetchSpy.mockRestore();
    });
  });

  test('the visibility button unmasks the password and masks it again', () => {
    showLogin();
    typeCredentials('budi', 'rahasia');
    const password = () => screen.getByPlaceholderText('Masukkan password');
    expect(password().props.secureTextEntry).toBe(true);
    expect(screen.getByText('icon:eye-outline')).toBeTruthy();

    fireEvent.press(screen.getByTestId('password-visibility'));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.getByText('icon:eye-off-outline')).toBeTruthy();

    fireEvent.press(screen.getByTestId('password-visibility'));
    expect(password().props.secureTextEntry).toBe(true);
    expect(screen.getByText('icon:eye-outline')).toBeTruthy();
    expect(password().props.value).toBe('rahasia');
  });

  test('the visibility button says what a press will do, as a screen reader finds it', () => {
    showLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button', { name: 'Tampilkan password' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  test('the login button keeps its name while its spinner shows, and says it is busy', async () => {
    const { finish } = heldLogin();
    showLogin();
    typeCredentials('budi', 'rahasia');
    pressLogin();
    const button = screen.getByRole('button', { name: 'Masuk' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    await finish({ success: false, message: '' });
    expect(screen.getByRole('button', { name: 'Masuk' })).not.toBeBusy();
  });

  test('the visibility button is a 48-unit square itself, since the browser ignores hitSlop', () => {
    showLogin();
    expect(touchSize(screen.getByTestId('password-visibility'))).toEqual({ width: 48, height: 48 });
  });

  test('the inputs neither capitalise nor correct', () => {
    showLogin();
    for (const name of ['Username', 'Password']) {
      expect(screen.getByLabelText(name).props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
    }
  });

  describe('the keyboard', () => {
    test('"next" on the user name moves to the password and keeps the keyboard up', () => {
      showLogin();
      const passwordInput = screen
        .UNSAFE_getAllByType(TextInput)
        .find((input) => input.props.testID === 'password-input');
      const focus = jest.spyOn(passwordInput?.instance as TextInput, 'focus');
      const username = screen.getByLabelText('Username');
      expect(username.props).toMatchObject({ returnKeyType: 'next', blurOnSubmit: false });
      fireEvent(username, 'submitEditing');
      expect(focus).toHaveBeenCalledTimes(1);
    });

    test.each([
      ['filled in, signs in', 'budi', 'rahasia', 1],
      ['empty, is told as the button tells it', '', '', 0],
    ])('"go" on the password, %s', async (_case, username, password, logins) => {
      const { login, finish } = heldLogin();
      showLogin();
      typeCredentials(username, password);
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      expect(login).toHaveBeenCalledTimes(logins);
      if (logins) await finish({ success: false, message: '' });
      else expect(fakes.alerts.calls.map((alert) => alert.title)).toEqual(['Error', 'Error']);
    });
  });

  test('the version line and the footer with the year of the device clock', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }).setSystemTime(new Date('2031-06-01T08:00:00Z'));
    showLogin();
    expect(screen.getByText(`VERSION ${APP_VERSION}`)).toBeTruthy();
    expect(screen.getByText('© 2031 · KELMORA.BY DRU')).toBeTruthy();
    const brand = screen.getByText(' KELMORA', { normalizer: getDefaultNormalizer({ trim: false }) });
    expect(brand).toHaveStyle({ color: Colors.accentText });
  });

  test('the title runs KEL, the slash and MORA on one line', () => {
    showLogin();
    expect(screen.getByText('KEL/MORA')).toBeTruthy();
    expect(screen.getByText('WELCOME BACK')).toBeTruthy();
  });
});
