/*
 * Runs the factory for real, with no mocks set up here, and pins the exact sorted list of adapter
 * names, so a new adapter must be added here too.
 */
import { describe, expect, it } from 'vitest';
import { androidPlatform } from '.';

describe('androidPlatform', () => {
  it('builds every adapter from the installed plugins', async () => {
    const p = await androidPlatform();
    expect(Object.keys(p).sort()).toEqual([
      'app',
      'appInfo',
      'haptics',
      'http',
      'keyboard',
      'prefs',
      'scanner',
      'vista',
    ]);
    await expect(p.app.lockPortrait()).resolves.toBeUndefined();
  });
});
