import type { UploadBridge } from '../types';
import { readResponse, withTimeout, type Fetch } from './http';

const defaultFetch: Fetch = (input, init) => fetch(input, init);

/** Only what the picker hands out is a local file; anything else is not read. */
export function isLocalFile(path: string): boolean {
  return /^(blob|data):/i.test(path);
}

function fileNameOf(blob: Blob): string {
  const ext = /^image\/([a-z0-9.+-]+)$/i.exec(blob.type)?.[1]?.replace('jpeg', 'jpg').replace(/\+.*$/, '');
  return `image.${ext || 'png'}`;
}

export function createWebUpload(fetchFn: Fetch = defaultFetch): UploadBridge {
  return {
    uploadFile(req) {
      return withTimeout(req.timeout, `upload ${req.url}`, async (signal) => {
        if (!isLocalFile(req.filePath)) throw new Error(`not a local file: ${req.filePath.slice(0, 40)}`);
        const local = await fetchFn(req.filePath, { signal });
        if (!local.ok) throw new Error(`the local file cannot be read (${local.status})`);
        const blob = await local.blob();
        const form = new FormData();
        form.append(req.name, blob, fileNameOf(blob));
        // The browser writes the multipart content type with its boundary; a given one would break it.
        const headers = Object.fromEntries(
          Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
        );
        return readResponse(await fetchFn(req.url, { method: 'POST', headers, body: form, signal }));
      });
    },
  };
}
