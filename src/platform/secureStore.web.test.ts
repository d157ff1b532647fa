/*
 * Runs the web store's set, get and delete against a Map that stands in for localStorage, so the
 * raw keys can be checked as well as the values.
 */
import { deleteItemAsync, getItemAsync, setItemAsync } from './secureStore.web';

const backing = new Map<string, string>();
const fakeLocalStorage = {
  // Storage answers null for an absent key where a Map gives undefined; the toBeNull check below
  // depends on this.
  getItem: (key: string) => backing.get(key) ?? null,
  setItem: (key: string, value: string) => void backing.set(key, value),
  removeItem: (key: string) => void backing.delete(key),
};

beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', {
    value: fakeLocalStorage,
    configurable: true,
  });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

test('keeps each service apart under a prefix', async () => {
  await setItemAsync('k', 'default');
  await setItemAsync('k', 'fresh', { keychainService: 'qel_v2' });
  expect([...backing.keys()]).toEqual(['qel_secure:default:k', 'qel_secure:qel_v2:k']);
  await expect(getItemAsync('k')).resolves.toBe('default');
  await deleteItemAsync('k', { keychainService: 'qel_v2' });
  await expect(getItemAsync('k', { keychainService: 'qel_v2' })).resolves.toBeNull();
  await expect(getItemAsync('k')).resolves.toBe('default');
});
