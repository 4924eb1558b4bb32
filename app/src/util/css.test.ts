/*
 * Checks the exact text `cssUrl` returns: plain paths and single quotes pass unchanged inside the
 * double quotes, while double quotes, backslashes and newlines come out escaped.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './css';

describe('cssUrl', () => {
  it.each([
    ['/file/uploads/a.png', 'url("/file/uploads/a.png")'],
    [
      "data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'%3e",
      `url("data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'%3e")`,
    ],
    ['/a "b" (c).png', 'url("/a \\"b\\" (c).png")'],
    ['/a\\b\n.png', 'url("/a\\\\b\\a .png")'],
  ])('quotes %j', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});
