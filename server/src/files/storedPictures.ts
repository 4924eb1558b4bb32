import fs from 'node:fs';
import path from 'node:path';
import { Refusal } from '../http/reply.js';

// Pictures a record may point at: only files this server took in through its upload route, so that no
// record makes an approver's browser fetch another address or run a script.

const UPLOADED_PICTURE = /^\/file\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/;

/** Whether the address is that of a picture this server stored from an upload. */
export function isStoredPicture(uploadDir: string, url: string): boolean {
  const match = UPLOADED_PICTURE.exec(url);
  return match !== null && fs.existsSync(path.join(uploadDir, match[1]!));
}

/** As many document photos as a form takes. */
const MAX_DOCUMENT_PHOTOS = 9;

/** Whether the pictures are no more than a form takes, each stored here from an upload. */
export function areStoredPictures(uploadDir: string, urls: readonly string[]): boolean {
  return urls.length <= MAX_DOCUMENT_PHOTOS && urls.every((u) => isStoredPicture(uploadDir, u));
}

/**
 * The document photos of a filing, joined by ",": at least one, at most the form's nine, each a picture
 * stored here from an upload.
 */
export function requireDocumentPhotos(
  uploadDir: string,
  value: string | undefined,
  empty = '单据照片不能为空',
): string {
  const urls = (value ?? '').split(',').map((u) => u.trim());
  if (urls.every((u) => u === '')) throw new Refusal(empty);
  if (!areStoredPictures(uploadDir, urls)) throw new Refusal('单据照片不正确');
  return urls.join(',');
}
