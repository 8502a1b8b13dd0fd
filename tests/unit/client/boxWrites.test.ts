/*
 * Checks that a write to a KeyValueBox is merged into the record already in its secure store,
 * whether the box was opened first or not.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueBox } from '@/platform/storage';
import { MemorySecureStore } from '@/platform/secureStore';

describe('a write to the box', () => {
  it.each([
    ['before the box was opened', false],
    ['after it was opened', true],
  ])('%s keeps the keys stored by an earlier run', async (_, openedFirst) => {
    const store = new MemorySecureStore();
    // The record goes in before the box exists; 'account' is there to be overwritten and 'played'
    // to survive.
    store.records.set('box', JSON.stringify({ played: true, account: '13800138000' }));
    const box = new KeyValueBox('box', () => store);
    if (openedFirst) await box.open();
    box.write('token', 'T1');
    box.write('account', '13900000000');
    await box.flush();
    expect(JSON.parse(store.records.get('box')!)).toEqual({ played: true, account: '13900000000', token: 'T1' });
    expect([box.read('played', false), box.read('account', '')]).toEqual([true, '13900000000']);
  });
});
