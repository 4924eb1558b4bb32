/**
 * Types for the plain JavaScript of `settings.mjs`, so TypeScript callers can import it.
 */
export const BUILD_STAMP: string;
export function buildSettings(env: Record<string, string | undefined>): string;
export function currentBuildSettings(appRoot: string): string;
export function pairClientSecret(env: Record<string, string | undefined>): void;
