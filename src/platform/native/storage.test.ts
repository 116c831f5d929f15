import { openSecureStorage, type SecureItems } from './storage';

/**
 * Returns the map beside the double, so a test can seed it or look at it without going through the
 * store.
 */
function secureItemsDouble(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const double: SecureItems = {
    getItem: vi.fn(async (key: string) => items.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void items.set(key, value)),
    removeItem: vi.fn(async (key: string) => void items.delete(key)),
    clear: vi.fn(async () => items.clear()),
  };
  return { double, items };
}

describe('secure storage', () => {
  it('keeps the token in the secure store and reads it back', async () => {
    const { double, items } = secureItemsDouble();
    const store = await openSecureStorage(double)();
    await store.set('loginToken', 'tok-123');
    expect(items.get('loginToken')).toBe('tok-123');
    expect(await store.get('loginToken')).toBe('tok-123');
  });

  it('a key never stored reads as absent, not as null', async () => {
    const store = await openSecureStorage(secureItemsDouble().double)();
    // The double answers null for an unknown key, as `getItem` may, and the store turns that into
    // undefined.
    expect(await store.get('loginToken')).toBeUndefined();
  });

  it('removing and clearing reach the secure store', async () => {
    const { double, items } = secureItemsDouble({ loginToken: 'tok', other: 'x' });
    const store = await openSecureStorage(double)();
    await store.remove('loginToken');
    expect([...items.keys()]).toEqual(['other']);
    await store.clear();
    expect(items.size).toBe(0);
  });

  it('every opening hands out the same store', async () => {
    const open = openSecureStorage(secureItemsDouble().double);
    // `toBe` compares identity: two openings must give the very same object, not two equal
    // wrappers.
    expect(await open()).toBe(await open());
  });

  it('a store that cannot be read fails the read, so the request goes out without a reply', async () => {
    const { double } = secureItemsDouble();
    double.getItem = async () => {
      throw new Error('invalidData');
    };
    const store = await openSecureStorage(double)();
    // Opening succeeds because it reads nothing; the error surfaces at the first `get`. It must
    // not be turned into undefined, which would look the same as a token that was never stored.
    await expect(store.get('loginToken')).rejects.toThrow('invalidData');
  });
});
