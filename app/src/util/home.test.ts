/*
 * Checks that a stored user type of '2' leads to the broker page, while '1', '0' and no stored
 * type lead to the staff shell.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestPlatform } from '@/platform/testing';
import { setStorageSync } from '@/store/storage';
import { USER_TYPE } from '@/store/storageKeys';
import { userHomeRoute } from './home';

beforeEach(() => {
  useTestPlatform();
});

describe('userHomeRoute', () => {
  it.each([
    ['2', '/pages/out_page/OutIndex'],
    ['1', '/pages/index/index'],
    ['0', '/pages/index/index'],
    [undefined, '/pages/index/index'],
  ])('user type %s goes home to %s', (type, route) => {
    // The undefined row writes nothing, so it covers a user type that was never set.
    if (type !== undefined) setStorageSync(USER_TYPE, type);
    expect(userHomeRoute()).toBe(route);
  });
});
