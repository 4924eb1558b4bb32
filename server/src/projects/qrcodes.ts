import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { one, run, transaction, type Db } from '../db/index.js';

export type QrKind = 'project' | 'arrive' | 'promote' | 'clue';

/**
 * The code of a kind, project and holder, made once and kept: a poster printed today still scans
 * tomorrow. The code is random, so nothing about the project or the holder can be read from it.
 */
export function qrCodeFor(db: Db, kind: QrKind, projectId: number, employId = 0): string {
  return transaction(db, () => {
    run(db, `INSERT OR IGNORE INTO qr_codes (code, kind, house_project_id, employ_id) VALUES (?, ?, ?, ?)`, [
      randomBytes(16).toString('hex'),
      kind,
      projectId,
      employId,
    ]);
    const row = one<{ code: string }>(
      db,
      'SELECT code FROM qr_codes WHERE kind = ? AND house_project_id = ? AND employ_id = ?',
      [kind, projectId, employId],
    );
    return row!.code;
  });
}

/** What a scanner reads: the kind and the opaque code. */
export function qrContent(kind: QrKind, code: string): string {
  return `LXSL-${kind.toUpperCase()}-${code}`;
}

/** The QR picture of `text` as base64 PNG text (no data-URL prefix). */
export async function qrPngBase64(text: string): Promise<string> {
  const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 320 });
  return png.toString('base64');
}

/** The base64 PNG of the kept code of a kind, project and holder. */
export async function qrPicture(db: Db, kind: QrKind, projectId: number, employId = 0): Promise<string> {
  return qrPngBase64(qrContent(kind, qrCodeFor(db, kind, projectId, employId)));
}
