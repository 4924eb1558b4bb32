// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebMedia } from './media';

// A file input left over from an earlier test would be the first match of the lookup below.
beforeEach(() => {
  document.body.innerHTML = '';
});

/**
 * `chooseImage` appends its input before it returns, so this finds it while the promise is still
 * pending.
 */
const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

describe('chooseImage', () => {
  // Columns after the name: count, sources, expected `multiple`, expected `capture`. A count of 9
  // exceeds 1 and allows several files; `capture` is set just for the camera alone.
  it.each<[string, number, Array<'album' | 'camera'>, boolean, string | null]>([
    ['camera only', 1, ['camera'], false, 'environment'],
    ['album and camera, several', 9, ['album', 'camera'], true, null],
    ['album only', 1, ['album'], false, null],
  ])('%s', async (_name, count, sources, multiple, capture) => {
    const picked = createWebMedia().chooseImage(count, sources);
    expect(input().accept).toBe('image/*');
    expect(input().multiple).toBe(multiple);
    expect(input().getAttribute('capture')).toBe(capture);
    input().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toEqual([]);
    expect(document.querySelector('input')).toBeNull();
  });
});

it('hands out a local address per picked file, no more than asked for', async () => {
  const picked = createWebMedia().chooseImage(2, ['album']);
  const files = ['a', 'b', 'c'].map((n) => new File([n], `${n}.png`, { type: 'image/png' }));
  // Scripts cannot fill a file input freely, so an own property shadows `files`; the code under
  // test accepts a plain array through `Array.from`.
  Object.defineProperty(input(), 'files', { value: files });
  input().dispatchEvent(new Event('change'));
  const urls = await picked;
  expect(urls).toHaveLength(2);
  urls.forEach((url) => expect(url).toMatch(/^blob:/));
});

describe('saveImageToAlbum', () => {
  it('refuses what is no picture data', async () => {
    // The `data:image/` check throws before anything is fetched.
    await expect(createWebMedia().saveImageToAlbum('https://x.test/a.png', '_doc/1.png')).rejects.toThrow();
  });
});
