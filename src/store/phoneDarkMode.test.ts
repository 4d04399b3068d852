import { memoryStorages } from '../testing/memoryStorage';
import { memoryTokenStore } from '../testing/renderWithStore';
import { setGlobalDarkMode } from './actions';
import { createAppStore } from './index';
import { ROOT_KEY } from './persistence';
import { followPhoneColorScheme, type ColorSchemeSource } from './phoneDarkMode';
import { getGlobalDarkMode } from './selectors';

const api = { loginAccount: jest.fn(), getStockData: jest.fn(), getMeData: jest.fn() };

/** A phone whose colour scheme the test sets, and which tells its listeners. */
function phone(scheme: 'light' | 'dark' | null) {
  let current = scheme;
  const listeners = new Set<() => void>();
  const source: ColorSchemeSource = {
    getColorScheme: () => current,
    addChangeListener: (listener) => {
      const call = () => listener({ colorScheme: current });
      listeners.add(call);
      return { remove: () => listeners.delete(call) };
    },
  };
  return {
    source,
    set(next: 'light' | 'dark' | null) {
      current = next;
      listeners.forEach((l) => l());
    },
    listening: () => listeners.size,
  };
}

const savedRoot = (global: Record<string, unknown>) => JSON.stringify({ version: 1, parts: { global: JSON.stringify(global) } });

async function start(scheme: 'light' | 'dark' | null, saved?: Record<string, unknown>) {
  const storages = memoryStorages(saved ? { kv: { [ROOT_KEY]: savedRoot(saved) } } : {});
  const app = createAppStore({ api, kv: storages.kv, large: storages.large, tokenStore: memoryTokenStore(), navigate: jest.fn(), saveDelayMs: 5 });
  const device = phone(scheme);
  const stop = followPhoneColorScheme(app.store, device.source);
  const shownBeforeRestore = getGlobalDarkMode(app.store.getState());
  await app.persistence.restore();
  return { ...app, storages, device, stop, shownBeforeRestore, dark: () => getGlobalDarkMode(app.store.getState()) };
}

const savedGlobal = (storages: ReturnType<typeof memoryStorages>) =>
  JSON.parse((JSON.parse(storages.kvData.get(ROOT_KEY)!) as { parts: { global: string } }).parts.global) as Record<string, unknown>;

describe('dark mode before the user has chosen', () => {
  test.each([
    ['dark', true],
    ['light', false],
    [null, false],
  ] as const)('a first start on a phone set to %p shows dark mode %p, from the first screen on', async (scheme, dark) => {
    const app = await start(scheme);
    expect(app.shownBeforeRestore).toBe(dark);
    expect(app.dark()).toBe(dark);
  });

  test('it follows the phone while the app runs', async () => {
    const app = await start('light');
    app.device.set('dark');
    expect(app.dark()).toBe(true);
    app.device.set('light');
    expect(app.dark()).toBe(false);
  });

  test('the phone setting is not saved: no choice is written', async () => {
    const app = await start('dark');
    app.store.dispatch({ type: 'global/SET_GLOBAL_TIMESTAMP', timestamp: 5 });
    await app.persistence.flush();
    expect(savedGlobal(app.storages)).toEqual({ isDealerPrice: false, updatedTimestamp: 5 });
  });

  test('stopping leaves the phone and the store alone', async () => {
    const app = await start('dark');
    app.stop();
    expect(app.device.listening()).toBe(0);
    app.device.set('light');
    expect(app.dark()).toBe(true);
  });
});

describe('once the user has chosen', () => {
  test('the first flip on a dark phone chooses light, is saved, and holds whatever the phone does', async () => {
    const app = await start('dark');
    app.store.dispatch(setGlobalDarkMode());
    expect(app.dark()).toBe(false);
    app.device.set('light');
    app.device.set('dark');
    expect(app.dark()).toBe(false);
    await app.persistence.flush();
    expect(savedGlobal(app.storages).darkMode).toBe(false);
  });

  test.each([
    [false, 'dark', false],
    [true, 'light', true],
  ] as const)('a saved choice %p wins over a phone set to %p after a restart', async (darkMode, scheme, shown) => {
    const app = await start(scheme, { darkMode });
    expect(app.dark()).toBe(shown);
    app.device.set(scheme === 'dark' ? 'light' : 'dark');
    expect(app.dark()).toBe(shown);
  });

  test('a saved state without a choice keeps following the phone after a restart', async () => {
    const app = await start('dark', { isDealerPrice: false, updatedTimestamp: 7 });
    expect(app.dark()).toBe(true);
  });
});
