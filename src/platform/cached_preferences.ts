import type { PreferenceStore } from './ports';

/**
 * Keeps an in-memory copy of the store, so a value just written is read back at once,
 * even while the write to permanent storage is still under way. The permanent writes go
 * out one after the other, in the order they were asked for.
 */
export class CachedPreferences implements PreferenceStore {
  private readonly cache = new Map<string, string | null>();
  private fila: Promise<unknown> = Promise.resolve();

  constructor(private readonly inner: PreferenceStore) {}

  async get(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key)!;
    const v = await this.inner.get(key);
    if (!this.cache.has(key)) this.cache.set(key, v);
    return this.cache.get(key)!;
  }

  set(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    const escrita = this.fila.then(() => this.inner.set(key, value));
    this.fila = escrita.catch(() => {});
    return escrita;
  }
}
