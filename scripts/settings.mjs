// The build settings of the app, as `npm start`, `npm run dev` and the app's own build see them.
import { loadEnv } from 'vite';

/** Beside the built app: the settings it was built with. */
export const BUILD_STAMP = '.build-settings.json';

/** The settings compiled into the app: its environment's and `.env` files' VITE_ variables. */
export function buildSettings(env) {
  return JSON.stringify(
    Object.keys(env)
      .filter((k) => k.startsWith('VITE_'))
      .sort()
      .map((k) => [k, env[k]]),
  );
}

/** The build settings `vite build` would see in `appRoot` now. */
export function currentBuildSettings(appRoot) {
  return buildSettings(loadEnv('production', appRoot));
}

/**
 * The app sends the client secret the back end checks, so one setting names both: `OAUTH_CLIENT_SECRET`
 * goes into the app as `VITE_CLIENT_SECRET`. The two set apart to different values would fail every sign-in.
 */
export function pairClientSecret(env) {
  const secret = env.OAUTH_CLIENT_SECRET;
  if (!secret) return;
  if (env.VITE_CLIENT_SECRET && env.VITE_CLIENT_SECRET !== secret) {
    console.error(
      'OAUTH_CLIENT_SECRET and VITE_CLIENT_SECRET differ, so every sign-in would fail with 客户端认证失败.\n' +
        'Set OAUTH_CLIENT_SECRET alone: the app is then built with the secret the back end expects.',
    );
    process.exit(1);
  }
  env.VITE_CLIENT_SECRET = secret;
}
