/*
 * Checks how a browser camera permission state becomes the Android number and the iOS boolean.
 * Only a denied state counts as a refusal; a prompt, an unknown name or an absent API lets the
 * picker go ahead.
 */
import { describe, expect, it } from 'vitest';
import { createWebPermissions } from './permissions';

/**
 * Undefined plays a browser without the Permissions API, an Error one whose query rejects, and a
 * state one that answers it.
 */
function navigatorWith(state: PermissionState | Error | undefined): Navigator {
  const permissions =
    state === undefined
      ? undefined
      : {
          query: async () => {
            if (state instanceof Error) throw state;
            return { state, onchange: null };
          },
        };
  return { permissions } as unknown as Navigator;
}

describe('web permissions', () => {
  it.each<[string, PermissionState | Error | undefined, number, boolean]>([
    ['granted', 'granted', 1, true],
    ['prompt', 'prompt', 1, true],
    ['denied', 'denied', -1, false],
    ['"camera" unknown to the browser', new TypeError('bad name'), 1, true],
    ['no Permissions API', undefined, 1, true],
  ])('camera %s', async (_name, state, android, ios) => {
    const permissions = createWebPermissions(navigatorWith(state));
    // Awaiting this request also stores the state that the iOS check on the next line reads.
    expect(await permissions.requestAndroidPermission('android.permission.CAMERA')).toBe(android);
    expect(permissions.checkIosPermission('camera')).toBe(ios);
  });
});

it.each<[PermissionState, boolean]>([
  ['denied', false],
  ['granted', true],
])('the iOS check answers at once from the state queried in advance (%s)', async (state, ios) => {
  const permissions = createWebPermissions(navigatorWith(state));
  // Yielding lets the advance query store its state; before that, even a denied camera would
  // answer true.
  await Promise.resolve();
  await Promise.resolve();
  expect(permissions.checkIosPermission('camera')).toBe(ios);
});
