import { RequestFailure } from '@/container/errors';
import { NETWORK_TIMEOUT_MS } from '@/container/pages';
import { navigateTo, setNavigationBarTitle, showToast } from '@/container/runtime';
import { platform } from '@/platform';
import type { MenuNode } from '@/records';
import { uploadUrl } from '@/request/settings';
import { store } from '@/store';
import { getToken, setStorageSync } from '@/store/storage';
import { ROUTER_ARR } from '@/store/storageKeys';
import { formatYMD } from './date';

export type QueryValue = string | number | boolean | null | undefined;

/**
 * Pushes the page at `path`. Pairs whose key or value is empty, 0, false or absent are left out; keys and
 * values are percent-encoded so the opened page receives exactly the text its opener had.
 */
export function NAV_TO(path: string, query?: Record<string, QueryValue>): Promise<boolean> {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (!key || !value) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return navigateTo(pairs.length ? `${path}?${pairs.join('&')}` : path);
}

export function SET_TITLE(title: string): void {
  setNavigationBarTitle(title);
}

/** Width of one item of a tab bar with `count` items on the safe area's width. */
export function GET_TAB_ITEM_WIDTH(count: number): number {
  return Math.round((store.state.PHONE_WIDTH - 22 * count) / count);
}

/** The local calendar date of a time in epoch milliseconds, as YYYY-MM-DD; "" for an empty value. */
export function getYYYYMMDD(value: number | string | Date | null | undefined): string {
  if (!value) return '';
  const d =
    value instanceof Date
      ? value
      : new Date(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value);
  if (Number.isNaN(d.getTime())) return '';
  return formatYMD(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

export function checkPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[34578]\d{9}$/.test(text);
}

/** Hides the 4th to 7th characters: an eleven-digit number keeps its first three and last four digits. */
export function DYNAMIC_HIDING_TEL(text: string | null | undefined): string {
  if (!text) return '';
  if (text.length <= 3) return text;
  return text.slice(0, 3) + '*'.repeat(Math.min(text.length - 3, 4)) + text.slice(7);
}

/** Picture addresses from the comma-joined text the back end stores; texts of 5 characters or fewer hold none. */
export function DATA_TO_ARR(text: string | null | undefined): string[] {
  if (typeof text !== 'string' || text.length <= 5) return [];
  return text.split(',');
}

/** The fields of a dictionary entry read here (`DictEntry` of the records). */
export interface DictLabelEntry {
  dictCode: string | number;
  dictLabel?: string | null;
}

/** The label of the dictionary entry of `code`; the last matching non-empty label wins; "-" when none. */
export function GET_CARD_NAME(
  code: string | number | null | undefined,
  entries: readonly DictLabelEntry[] | null | undefined,
): string {
  if (code === null || code === undefined || code === '') return '-';
  const wanted = String(code);
  let label = '-';
  for (const entry of entries ?? []) {
    if (entry && String(entry.dictCode) === wanted && entry.dictLabel) label = entry.dictLabel;
  }
  return label;
}

/**
 * The pairs of the part after the last "?", undecoded: the back end escapes "&", "=", "?" and "%" inside
 * its values, so they read whole. A value holding "=" is cut there; a part without "=" has no value.
 */
export function GET_QUERY_STRING(text: string): Record<string, string | undefined> {
  const map: Record<string, string | undefined> = Object.create(null);
  const part = text.slice(text.lastIndexOf('?') + 1);
  for (const pair of part.split('&')) {
    const [key, value] = pair.split('=');
    map[key] = value;
  }
  return map;
}

/** The fields of a second owner (次权益人) that the check reads. */
export interface SecondOwnerFields {
  rightName?: string | null;
  rightPhone?: string | null;
  identityTypeName?: string | null;
  identityNum?: string | null;
}

/** Reports the first failing field of the first failing owner by toast and gives false. */
export function CHECK_SECOND_OWNER(
  owners: readonly (SecondOwnerFields | null)[] | null | undefined,
): boolean {
  for (const [i, entry] of (owners ?? []).entries()) {
    const owner = entry ?? {};
    const n = i + 1;
    let fault = '';
    if (!owner.rightName) fault = '姓名为空';
    else if (!owner.rightPhone) fault = '电话为空';
    else if (!checkPhone(String(owner.rightPhone))) fault = '电话不正确';
    else if (!owner.identityTypeName) fault = '证件类型为空';
    else if (!owner.identityNum) fault = '证件号为空';
    if (fault) {
      showToast({ title: `次权益人${n}${fault}`, icon: 'none' });
      return false;
    }
  }
  return true;
}

const ANDROID_CAMERA = 'android.permission.CAMERA';

const cameraAnswers: Record<number, string> = {
  0: '您拒绝了相机授权',
  [-1]: '您已经永久拒绝相机权限，请在应用设置中手动打开',
};

/** Asks for the camera before document photos; refusals are reported by toast and the page goes on. */
export async function CHECK_CAMERA_PERMISSION(): Promise<void> {
  const tell = (title: string) => showToast({ title, icon: 'none' });
  const name = platform.system.getSystemInfo().platform;
  if (name === 'android') {
    let answer: number;
    try {
      answer = await platform.permissions.requestAndroidPermission(ANDROID_CAMERA);
    } catch {
      tell('拉起相机授权失败');
      return;
    }
    if (answer === 1) return;
    tell(cameraAnswers[answer] ?? '授权返回值错误');
  } else if (name === 'ios') {
    if (!platform.permissions.checkIosPermission('camera')) tell('您拒绝了相机授权，请在应用设置中手动打开');
  }
}

/** The body of the upload reply; only `data.url` is read. */
export interface UploadReply {
  code?: number;
  msg?: string;
  data: { url: string } & Record<string, unknown>;
}

function asUploadReply(status: number, text: string): UploadReply | undefined {
  if (status < 200 || status >= 300) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  const reply = body as Partial<UploadReply> | null;
  if (!reply || typeof reply !== 'object' || reply.code !== 200) return undefined;
  const url = reply.data && typeof reply.data === 'object' ? reply.data.url : undefined;
  return typeof url === 'string' && url ? (reply as UploadReply) : undefined;
}

/**
 * Uploads one picked picture. The token goes along when one is stored, since the back end takes the
 * uploader from it. Anything but a stored picture counts as a failure, so a form never collects an
 * address that does not exist.
 */
export async function UPLOAD_FILE_PROMISE(filePath: string): Promise<UploadReply> {
  const token = getToken();
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  let reply: UploadReply | undefined;
  let cause: unknown;
  try {
    const res = await platform.upload.uploadFile({
      url: uploadUrl,
      filePath,
      name: 'file',
      headers,
      timeout: NETWORK_TIMEOUT_MS,
    });
    reply = asUploadReply(res.status, res.text);
    if (!reply) cause = res;
  } catch (e) {
    cause = e;
  }
  if (!reply) {
    showToast({ title: '上传失败', icon: 'error' });
    throw new RequestFailure('upload failed', undefined, cause);
  }
  showToast({ title: '上传成功', icon: 'success' });
  const done = reply;
  return new Promise((resolve) => setTimeout(() => resolve(done), 100));
}

/** The outcome of saving a picture into the photo album; always delivered. */
export interface SaveImageResult {
  code: 200 | -1;
  msg: '图片保存成功' | '图片保存失败';
  filePath: string;
}

/** Saves base64 PNG data ("data:image/png;base64,...") into the photo album. Never fails. */
export async function GET_SAVE_BASE64_IMG(data: string): Promise<SaveImageResult> {
  const fileName = `_doc/${Date.now()}.png`;
  try {
    if (typeof data !== 'string' || !data) throw new Error('no picture data');
    await platform.media.saveImageToAlbum(data, fileName);
    return { code: 200, msg: '图片保存成功', filePath: fileName };
  } catch {
    return { code: -1, msg: '图片保存失败', filePath: '' };
  }
}

/**
 * The menu codes a node grants, depth first, each node before the nodes below it. A node without a name
 * grants nothing, and neither does anything below it. Codes keep the back end's form and order.
 */
export function transfer(node: MenuNode | null | undefined): MenuNode['menuId'][] {
  const codes: MenuNode['menuId'][] = [];
  const walk = (n: MenuNode | null | undefined) => {
    if (!n || typeof n !== 'object' || !n.menuName) return;
    codes.push(n.menuId);
    if (Array.isArray(n.children)) n.children.forEach(walk);
  };
  walk(node);
  return codes;
}

/**
 * Refreshes `ROUTER_ARR` from the `data` of the menu-tree reply: only its first node counts. When the
 * reply carries no list (a failed request) the stored codes stay and the result is undefined.
 */
export function refreshRouterArr(data: unknown): MenuNode['menuId'][] | undefined {
  if (!Array.isArray(data)) return undefined;
  const codes = data.length ? transfer(data[0] as MenuNode) : [];
  setStorageSync(ROUTER_ARR, JSON.stringify(codes));
  return codes;
}
