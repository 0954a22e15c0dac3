import type { PreferenceStore } from './ports';

/**
 * Keeps an in-memory copy of the store, so a value just written is read back at once,
 * even while the write to permanent storage is still under way.
 */
export class CachedPreferences implements PreferenceStore {
  private readonly cache = new Map<string, string | null>();

  constructor(private readonly inner: PreferenceStore) {}

  async get(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key)!;
    const v = await this.inner.get(key);
    if (!this.cache.has(key)) this.cache.set(key, v);
    return this.cache.get(key)!;
  }

  async set(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    await this.inner.set(key, value);
  }
}
