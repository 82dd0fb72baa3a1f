import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { offlineShell } from '@/platform/offlineShell.web';

type Register = ServiceWorkerContainer['register'];

const BROWSER_GLOBALS = ['navigator', 'location', 'document', 'window'] as const;
const realGlobals = BROWSER_GLOBALS.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);

/** A page at `address`; `register` stands for the browser's, or is left out where it has none. */
function openPage(address: string, options: { register?: Register; readyState?: DocumentReadyState } = {}) {
  const { protocol, hostname } = new URL(address);
  const loadListeners: (() => void)[] = [];
  const navigator = options.register ? { serviceWorker: { register: options.register } } : {};
  const browser = {
    navigator,
    location: { protocol, hostname },
    document: { readyState: options.readyState ?? 'complete' },
    window: { addEventListener: (_type: string, listener: () => void) => loadListeners.push(listener) },
  };
  for (const name of BROWSER_GLOBALS)
    Object.defineProperty(globalThis, name, { value: browser[name], configurable: true });
  return { finishLoading: () => loadListeners.forEach((listener) => listener()) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  for (const [name, descriptor] of realGlobals) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('the offline copy of the browser build', () => {
  it.each([
    ['https://kelmora.example.co.id/history', true],
    ['http://localhost:8080/', true],
    ['http://127.0.0.1:8080/login', true],
    // A plain-HTTP address on the office network is no secure context: the browser would refuse.
    ['http://192.168.1.20:8080/', false],
    ['http://kelmora.example.co.id/', false],
  ])('at %s registers the worker: %p', async (address, registers) => {
    const register = jest.fn<Register>().mockResolvedValue({} as ServiceWorkerRegistration);
    openPage(address, { register });

    offlineShell.register();
    await settle();

    expect(register.mock.calls).toEqual(registers ? [['/sw.js']] : []);
  });

  it('waits for the page to finish loading before the worker fetches the build', async () => {
    const register = jest.fn<Register>().mockResolvedValue({} as ServiceWorkerRegistration);
    const page = openPage('http://127.0.0.1:8080/', { register, readyState: 'loading' });

    offlineShell.register();
    await settle();
    expect(register).not.toHaveBeenCalled();

    page.finishLoading();
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a browser without service workers', undefined],
    ['a refused registration', jest.fn<Register>().mockRejectedValue(new DOMException('denied', 'SecurityError'))],
    [
      'a registration that throws at once',
      jest.fn<Register>().mockImplementation(() => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      }),
    ],
  ])('stays silent on %s', async (_case, register) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      openPage('https://kelmora.example.co.id/', { register });
      expect(() => offlineShell.register()).not.toThrow();
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
