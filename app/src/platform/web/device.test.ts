/*
 * Pins the dial filter: characters outside its set are dropped, so `javascript:alert(1)` shrinks
 * to `1`.
 */
import { expect, it } from 'vitest';
import { dialString } from './device';

it.each([
  ['138 1234-5678', '13812345678'],
  ['+86 138 1234 5678', '+8613812345678'],
  ['400-800-1234,2#', '4008001234,2#'],
  ['javascript:alert(1)', '1'],
  ['', ''],
])('dials %j as %j', (number, dial) => {
  expect(dialString(number)).toBe(dial);
});
