import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { fakes } from '../../test/fakes';

import { UnauthorizedError, apiFetch } from './apiClient';
import { useAuthStore } from './authStore';
import { connectStores } from './wiring';

describe('connectStores', () => {
  let fetchMock: jest.SpiedFunction<typeof fetch>;

  beforeEach(async () => {
    fetchMock = jest.spyOn(global, 'fetch');
    useAuthStore.setState(useAuthStore.getInitialState(), true);
    await useAuthStore.persist.rehydrate();
  });

  afterEach(() => fetchMock.mockRestore());

  test('a 401 on an authorised call ends the session before the error arrives, however often it is connected', async () => {
    connectStores();
    connectStores();
    fakes.secureItemStore.data.set('auth_token', 'tok');
    useAuthStore.setState({ isLoggedIn: true, username: 'Budi' });
    fetchMock
      .mockResolvedValueOnce(new Response('{}', { status: 401 }))
      .mockResolvedValueOnce(new Response('{}', { status: 200 }));

    const error = await apiFetch('https://server.test/apiv2qen/master').catch((failure: unknown) => ({
      failure,
      loggedInWhenRaised: useAuthStore.getState().isLoggedIn,
    }));

    expect(error).toEqual({ failure: expect.any(UnauthorizedError), loggedInWhenRaised: false });
    expect(fakes.secureItemStore.data.has('auth_token')).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
