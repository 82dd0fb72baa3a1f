import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { location } from '@/platform/location.web';
import { updates } from '@/platform/updates.web';

describe('browser updates', () => {
  it.each([
    ['checkForUpdate', () => updates.checkForUpdate()],
    ['fetchUpdate', () => updates.fetchUpdate()],
    ['reload', () => updates.reload()],
  ])('rejects %s as not enabled', async (_name, run) => {
    await expect(run()).rejects.toThrow('not enabled');
  });
});

describe('browser position fix', () => {
  const realNavigator = globalThis.navigator;

  function stubGeolocation(getCurrentPosition: (...args: unknown[]) => void) {
    const geolocation = { getCurrentPosition: jest.fn(getCurrentPosition) };
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
    return geolocation;
  }

  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true });
  });

  it('asks for a fresh high-accuracy fix, never a cached one', async () => {
    const geolocation = stubGeolocation((onFix) =>
      (onFix as PositionCallback)({ coords: { latitude: -6.9, longitude: 107.6 } } as GeolocationPosition),
    );

    await expect(location.getCurrentPosition()).resolves.toEqual({ latitude: -6.9, longitude: 107.6 });
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it('rejects with an Error carrying the browser reason', async () => {
    stubGeolocation((_onFix, onError) =>
      (onError as PositionErrorCallback)({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );

    const failure = location.getCurrentPosition();
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toThrow('User denied Geolocation');
  });
});
