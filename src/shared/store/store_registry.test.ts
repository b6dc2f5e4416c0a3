/*
 * Walks a registry through init, open, fetch and close, checking that fetching or opening too
 * early throws.
 */
import { describe, expect, it } from 'vitest';
import { memoryTestFiles } from '../../testing/files/test_backends';
import { StoreRegistry } from './store_registry';

describe('StoreRegistry', () => {
  it('opens a store by name once and hands out the open store by name', async () => {
    const files = memoryTestFiles();
    const registry = new StoreRegistry();
    await expect(registry.openStore('records')).rejects.toThrow(/Initialise/);
    await registry.init(files, '/documents/app');
    expect(() => registry.store('records')).toThrow(/not open/);
    const store = await registry.openStore('Records', { log: () => undefined });
    // Both spellings lower-case to one key, so the open store comes back without a second opening.
    expect(await registry.openStore('records')).toBe(store);
    expect(registry.store('RECORDS')).toBe(store);
    expect(await files.fileNames()).toEqual([
      '/documents/app/records.lock',
      '/documents/app/records.vrok',
    ]);
    await store.close();
    // The closed store stays in the registry's map; its isOpen check makes the fetch throw.
    expect(() => registry.store('records')).toThrow(/not open/);
  });
});
