/*
 * Checks that settings are trimmed and refused unless both are non-blank strings, and that the
 * client builder gives null without them.
 */
import { describe, expect, it } from 'vitest';
import { createBackendClient, readSupabaseConfig } from './client';

describe('the backend configuration', () => {
  it.each([
    [{ url: ' http://127.0.0.1:54321 ', anonKey: 'key ' }, { url: 'http://127.0.0.1:54321', anonKey: 'key' }],
    [{ url: '', anonKey: '' }, null],
    [{ url: 'http://127.0.0.1:54321', anonKey: '' }, null],
    [{ url: 'http://127.0.0.1:54321' }, null],
    [{ url: 42, anonKey: 'key' }, null],
    [undefined, null],
  ])('reads %j as %j', (config, settings) => {
    expect(readSupabaseConfig(config)).toEqual(settings);
  });

  // The first call has complete settings, so its null comes from the demo flag alone; the second
  // is the reverse.
  it('builds no client in demo mode or without both values', async () => {
    const config = { url: 'http://127.0.0.1:54321', anonKey: 'key' };
    expect(await createBackendClient(config, true)).toBeNull();
    expect(await createBackendClient({ url: '', anonKey: '' }, false)).toBeNull();
  });
});
