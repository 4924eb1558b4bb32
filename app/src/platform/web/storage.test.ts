// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

// The tests share the key 'K', so a value left by one would otherwise be read by the next.
beforeEach(() => localStorage.clear());

describe('web storage', () => {
  const storage = createWebStorage();

  it.each<[string, unknown]>([
    ['text', 'tok-1'],
    ['empty text', ''],
    ['a number', 375],
    ['false', false],
    ['a list', ['61', 70]],
    ['a record', { a: { b: [1, null] } }],
    ['JSON text kept as text', '["61"]'],
  ])('gives back %s as it was set', (_name, value) => {
    storage.set('K', value);
    expect(storage.get('K')).toEqual(value);
    // Text is encoded too: '["61"]' is stored with outer quotes and escapes, so one parse returns
    // the text and not a list.
    expect(localStorage.getItem('K')).toBe(JSON.stringify(value));
  });

  it.each([
    ['an absent key', () => undefined],
    ['a removed key', () => (storage.set('K', 'v'), storage.remove('K'))],
    ['undefined set', () => (storage.set('K', 'v'), storage.set('K', undefined))],
  ])('reads %s as ""', (_name, arrange) => {
    arrange();
    expect(storage.get('K')).toBe('');
  });

  // JSON.parse throws on this text, and get falls back to the raw string.
  it('hands back text stored by others as it stands', () => {
    localStorage.setItem('K', 'not json');
    expect(storage.get('K')).toBe('not json');
  });
});
