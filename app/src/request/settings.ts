// Deployment settings, compiled in at build time. The defaults serve the local back end on the same origin.
const env = import.meta.env as Record<string, string | undefined>;

/** Base URL of the back-end gateway, without a "/" at its end ("" = the app's own origin). */
export const hTTPUrl: string = (env.VITE_HTTP_URL ?? '').replace(/\/+$/, '');
/** Where the picture upload posts its one file. */
export const uploadUrl: string = `${hTTPUrl}/file/oss_upload`;
/** Client id and six-digit client secret of the OAuth password grant. */
export const clientId = 'client-app';
export const clientSecret: string = env.VITE_CLIENT_SECRET ?? '123456';
