/**
 * The key-value store for code run outside jest (the crash suite's child
 * process builds the real stores for plain node, where the package needs a
 * browser or a phone). Jest tests get the package's own jest mock instead
 * (test/setup.ts). Like the real store it keeps text only and answers
 * asynchronously.
 */
const items = new Map<string, string>();

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new Error(`[AsyncStorage] the value of ${key} is not text`);
  return value;
}

const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    return items.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    items.set(key, text(value, key));
  },
  async removeItem(key: string): Promise<void> {
    items.delete(key);
  },
  async getAllKeys(): Promise<readonly string[]> {
    return [...items.keys()];
  },
  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) items.delete(key);
  },
  async clear(): Promise<void> {
    items.clear();
  },
};

export default AsyncStorage;
