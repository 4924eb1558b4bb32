/*
 * Pins down how the stored menu codes are read and matched. Anything under ROUTER_ARR that does
 * not come out as a list reads as no codes, without throwing, and entries keep their type and
 * their duplicates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { getGrantedCodes, isGranted, type GrantMode } from './authorities';

let device: TestPlatform;

// A new platform for each test, so the absent-key case finds no value left by another.
beforeEach(() => {
  device = useTestPlatform();
});

describe('getGrantedCodes', () => {
  it.each<[string, unknown, unknown[]]>([
    ['the stored JSON list', JSON.stringify(['61', '62', '61']), ['61', '62', '61']],
    ['numbers as sent', JSON.stringify([70, '71']), [70, '71']],
    ['an empty text', '', []],
    ['a text that is no JSON', '[61,', []],
    ['a JSON object', JSON.stringify({ 0: '61' }), []],
    ['a JSON text', JSON.stringify('61'), []],
    ['JSON null', 'null', []],
    ['a list stored as a value', ['61'], ['61']],
    ['a number stored as a value', 61, []],
  ])('%s', (_name, stored, codes) => {
    device.storage.set('ROUTER_ARR', stored);
    expect(getGrantedCodes()).toEqual(codes);
  });

  it('reads an absent key as none', () => {
    expect(getGrantedCodes()).toEqual([]);
  });
});

describe('isGranted', () => {
  // The number 70 tells the modes apart: '70' matches it leniently but not exactly. The leading
  // space of ' 84' and the object around '85' defeat even the lenient match.
  const codes = ['61', 70, '83', ' 84', null, { id: '85' }];

  it.each<[string, GrantMode, boolean]>([
    ['61', 'exact', true],
    ['61', 'lenient', true],
    ['70', 'exact', false],
    ['70', 'lenient', true],
    ['62', 'exact', false],
    ['62', 'lenient', false],
    ['84', 'lenient', false],
    ['85', 'lenient', false],
    ['', 'lenient', false],
  ])('%j, %s → %s', (code, mode, granted) => {
    expect(isGranted(code, codes, mode)).toBe(granted);
  });

  it('is exact unless told', () => {
    expect(isGranted('70', [70])).toBe(false);
  });

  it.each<GrantMode>(['exact', 'lenient'])('an empty list grants nothing (%s)', (mode) => {
    expect(isGranted('61', [], mode)).toBe(false);
  });
});
