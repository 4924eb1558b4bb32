import type { PermissionBridge } from '../types';

/** The Android answer for a permission state: only a refusal counts, the file input asks the OS itself. */
export function answerOf(state: PermissionState | undefined): number {
  return state === 'denied' ? -1 : 1;
}

async function queryCamera(nav: Navigator): Promise<PermissionState | undefined> {
  try {
    // Not every browser knows the name "camera"; those answer with an error, read as unknown.
    return (await nav.permissions?.query({ name: 'camera' as PermissionName }))?.state;
  } catch {
    return undefined;
  }
}

const isCamera = (name: string) => /camera/i.test(name);

export function createWebPermissions(nav: Navigator = navigator): PermissionBridge {
  // The iOS check answers at once, so it reads the state queried in advance (and kept up to date).
  let cameraState: PermissionState | undefined;
  void nav.permissions
    ?.query({ name: 'camera' as PermissionName })
    .then((status) => {
      cameraState = status.state;
      status.onchange = () => (cameraState = status.state);
    })
    .catch(() => undefined);

  return {
    async requestAndroidPermission(name) {
      if (!isCamera(name)) return 1;
      cameraState = await queryCamera(nav);
      return answerOf(cameraState);
    },
    checkIosPermission(name) {
      return !isCamera(name) || cameraState !== 'denied';
    },
  };
}
