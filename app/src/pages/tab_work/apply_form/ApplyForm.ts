/*
 * What every application form shares. A form's logic extends `ApplyForm` and gives its own values:
 *
 *   export class PledgeApply extends ApplyForm<PledgeApplyForm> {
 *     protected readonly photoField = 'salesImage';
 *     protected readonly backPages = 2;
 *     rules: FormRule[] = [{ field: 'salesPrice', kind: 'string', message: '认筹金额不能为空' }, …];
 *     async onLoad(q: Query) {
 *       void CHECK_CAMERA_PERMISSION();
 *       await Promise.all([this.getCardList(), this.getApprovalData(), …own loads]);
 *     }
 *     onClickSubmitBtn() {
 *       return this.submitForm((body) => TabWorkService.addSalesApply(body), () => { …own fields });
 *     }
 *   }
 *
 * The view renders the shared parts with `<FormFooter :vm="vm" />` (the approval preview and the submit),
 * `<SecondOwnerEditor :vm="vm" />` and `<PhotoField :vm="vm" field="salesImage" />`; a row's error is
 * `vm.fieldErrors[field]`, and a row calls `vm.validateField(field)` on blur and change. The chosen items
 * are a child `items: DiscountView = this.child(DiscountView, (p) => ({ dataList: … }))` shown with
 * `DiscountView.vue`. Forms that sell a room call `countDiscount(roomDetail or its load)` on every show;
 * forms without the second-owner editor pass `{ secondOwners: false }` to `submitForm`.
 */
import { toRaw } from 'vue';
import { Page } from '@/container/Page';
import { navigateBack, showToast } from '@/container/runtime';
import { isRequestFailure } from '@/container/errors';
import { ApprovePeople } from '@/components/ApprovePeople';
import { platform } from '@/platform';
import type {
  ApprovalSetting,
  DictEntry,
  DiscountCalcRequest,
  DiscountItem,
  RoomDetail,
  SecondaryOwner,
} from '@/records';
import type { ApiReply } from '@/records/api';
import { ProjectService } from '@/services/ProjectService';
import { TabWorkService } from '@/services/TabWorkService';
import { store } from '@/store';
import { buildApproveList, certificateLabel, type ApprovalGroup } from '@/util/approval';
import { CHECK_SECOND_OWNER, UPLOAD_FILE_PROMISE } from '@/util/comment';

export { certificateLabel };

/** One row of a form's validation table. `shown` false leaves the row out (hidden rows are not validated). */
export interface FormRule {
  field: string;
  kind: 'string' | 'number';
  message: string;
  required?: boolean;
  shown?: () => boolean;
}

/** A tile of the photo control, in the shape the upload control reads. */
export interface PhotoTile {
  url: string;
  status: 'uploading' | 'success' | 'failed';
  message: string;
}

export interface CardTypeRow extends DictEntry {
  name: string;
}

export const MAX_PHOTOS = 9;

/** The fields every posted application may carry; each form narrows it with its own record. */
export interface ApplyFormBody {
  approvalSettingDto?: ApprovalSetting;
  discountSchemeDetailList?: DiscountItem[];
  discountsPrice?: number;
  unitPrice?: number;
  totalPrice?: number;
  rightPeople?: SecondaryOwner[];
}

/** The whole-number part, as 优惠金额 is shown and filed. */
export function wholePart(value: unknown): number | undefined {
  const n = Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return undefined;
  return Math.trunc(n);
}

function asNumber(value: unknown): number | undefined {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? undefined : n;
}

function emptyValue(value: unknown, kind: FormRule['kind']): boolean {
  if (value === undefined || value === null) return true;
  if (kind === 'number') return value === '' || !Number.isFinite(Number(value));
  return String(value).trim() === '';
}

/** A copy of the body without the fields that never received a value. */
export function postedBody<F extends object>(form: F): F {
  const raw = toRaw(form) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (value !== undefined) out[key] = JSON.parse(JSON.stringify(toRaw(value))) as unknown;
  }
  return out as F;
}

/** Waits for a load whose request failure only leaves its part empty, so the loads after it still run. */
export async function ignoringRequestFailure(load: Promise<void>): Promise<void> {
  try {
    await load;
  } catch (e) {
    if (!isRequestFailure(e)) throw e;
  }
}

export abstract class ApplyForm<F extends ApplyFormBody = ApplyFormBody> extends Page {
  formData: F = {} as F;
  approveList: ApprovalGroup[] = [];
  approvePeople: ApprovePeople = this.child(ApprovePeople, (p) => ({ approveList: p.approveList }));

  secondaryOwner: SecondaryOwner[] = [];
  cardTypeList: CardTypeRow[] = [];
  showCardSheet = false;
  ownerIndex = 0;

  fileList: PhotoTile[] = [];
  readonly maxPhotos = MAX_PHOTOS;

  fieldErrors: Record<string, string> = {};
  /** A post under way or its pages about to close: a second tap would file the application twice. */
  submitting = false;

  /** The `formData` field that holds the photo URLs. */
  protected abstract readonly photoField: string;
  /** How many pages a successful submit goes back. */
  protected abstract readonly backPages: number;
  abstract rules: FormRule[];

  get cardActions(): Array<{ name: string }> {
    return this.cardTypeList.map((row) => ({ name: row.name }));
  }

  // --- approval setting ---------------------------------------------------------------------------

  async getApprovalData(approvalType: number = store.state.TABLE_ID): Promise<void> {
    const setting = (await TabWorkService.getApprovalData(approvalType, store.state.PROJECT_ID)).data;
    if (!setting || typeof setting !== 'object') return;
    this.approveList = buildApproveList(setting);
    this.formData.approvalSettingDto = setting;
  }

  /** False (with the warning) while the project has no approval template for this application. */
  checkTemplate(): boolean {
    if (this.formData.approvalSettingDto?.approvalSetId) return true;
    showToast({ title: '该申请未审批设置模板', icon: 'warning' });
    return false;
  }

  // --- document types and second owners -----------------------------------------------------------

  async getCardList(): Promise<void> {
    const rows = (await ProjectService.getCardType()).data;
    this.cardTypeList = (Array.isArray(rows) ? rows : []).map((row) => ({ ...row, name: row.dictLabel }));
  }

  onAddSecondaryOwner(): void {
    this.secondaryOwner.push({ rightName: '', rightPhone: '', identityNum: '' });
  }

  onClickInput(index: number): void {
    this.ownerIndex = index;
    this.showCardSheet = true;
  }

  /** The document-type sheet's choice, by row position. */
  selectClick(rowIndex: number): void {
    const row = this.cardTypeList[rowIndex];
    const owner = this.secondaryOwner[this.ownerIndex];
    this.showCardSheet = false;
    if (!row || !owner) return;
    owner.identityType = row.dictCode;
    owner.identityTypeName = row.dictLabel;
  }

  onCloseCardSheet(): void {
    this.showCardSheet = false;
  }

  onDelSecondaryOwner(index: number): void {
    this.secondaryOwner.splice(index, 1);
  }

  // --- document photos ----------------------------------------------------------------------------

  /** The upload control's add tile: pick several pictures, at most up to the tile limit. */
  async onClickUpload(): Promise<void> {
    const room = MAX_PHOTOS - this.fileList.length;
    if (room <= 0) return;
    const picked = await platform.media.chooseImage(room, ['album', 'camera']);
    if (picked.length) await this.afterRead(picked.slice(0, room));
  }

  /**
   * Uploads the batch one picture after the other. Each result lands on its own tile even when tiles are
   * deleted meanwhile; a failed upload marks its tile and the batch goes on. The photo field carries
   * uploaded URLs only.
   */
  async afterRead(paths: string[]): Promise<void> {
    const start = this.fileList.length;
    this.fileList.push(...paths.map((url): PhotoTile => ({ url, status: 'uploading', message: '上传中' })));
    // the tiles as the reactive list holds them, so their states show as they change
    const tiles = this.fileList.slice(start, start + paths.length);
    for (const [i, path] of paths.entries()) {
      const tile = tiles[i]!;
      try {
        const reply = await UPLOAD_FILE_PROMISE(path);
        const url = reply?.data?.url;
        if (typeof url !== 'string' || !url) throw new Error('no url');
        Object.assign(tile, { status: 'success', message: '', url });
      } catch {
        Object.assign(tile, { status: 'failed', message: '上传失败' });
      }
    }
    this.syncPhotoField();
  }

  deletePic(index: number): void {
    this.fileList.splice(index, 1);
    this.syncPhotoField();
  }

  protected syncPhotoField(): void {
    const urls = this.fileList.filter((t) => t.status === 'success').map((t) => t.url);
    (this.formData as Record<string, unknown>)[this.photoField] = urls.join(',');
    if (this.fieldErrors[this.photoField]) this.validateField(this.photoField);
  }

  // --- discount -----------------------------------------------------------------------------------

  private discountRound = 0;

  /**
   * Takes the chosen items from the store and lets the back end price them for `room` (a detail, or
   * the detail on its way; none for a parking lot). Only the latest computation writes its figures.
   */
  async countDiscount(
    room?: Partial<RoomDetail> | null | Promise<Partial<RoomDetail> | null | undefined>,
  ): Promise<void> {
    const round = ++this.discountRound;
    const items = [...(store.state.DISCOUNT_DATA ?? [])];
    this.formData.discountSchemeDetailList = items;
    let detail: Partial<RoomDetail> | null | undefined;
    try {
      detail = await room;
    } catch {
      return; // the room's own load has reported it; no figures from a room the form does not hold
    }
    const body: DiscountCalcRequest = { discountSchemeDetailList: items };
    if (detail?.roomId !== undefined && detail?.roomId !== null) {
      body.totalPrice = asNumber(detail.saleTotalPrice);
      body.inInterval = asNumber(detail.inInterval);
      body.inUnitPrice = asNumber(detail.inUnitPrice);
    }
    const result = (await TabWorkService.countDiscounts(postedBody(body))).data;
    if (round !== this.discountRound || !result) return;
    this.formData.discountsPrice = wholePart(result.discountsPrice);
    this.formData.unitPrice = asNumber(result.inUnitPrice);
    this.formData.totalPrice = asNumber(result.subscribePrice);
  }

  // --- validation and submit ----------------------------------------------------------------------

  private activeRules(): FormRule[] {
    return this.rules.filter((r) => (r.shown ? r.shown() : true));
  }

  /** One row's rule, on blur, on change and on submit; the message shows under the row. */
  validateField(field: string): boolean {
    const rule = this.activeRules().find((r) => r.field === field);
    const value = (this.formData as Record<string, unknown>)[field];
    const fails = !!rule && rule.required !== false && emptyValue(value, rule.kind);
    this.fieldErrors[field] = fails ? rule.message : '';
    return !fails;
  }

  validate(): boolean {
    for (const rule of this.rules) if (rule.shown && !rule.shown()) this.fieldErrors[rule.field] = '';
    const results = this.activeRules().map((r) => this.validateField(r.field));
    return !results.includes(false);
  }

  /**
   * The submit road: template check, second owners, the form's own fields (`prepare`), the rules, the
   * post; then the back end's message and back `backPages` pages 1500 ms later.
   */
  protected async submitForm(
    create: (body: F) => Promise<ApiReply>,
    prepare?: () => void,
    options: { secondOwners?: boolean } = { secondOwners: true },
  ): Promise<void> {
    if (this.submitting) return;
    if (!this.checkTemplate()) return;
    if (options.secondOwners && this.secondaryOwner.length && !CHECK_SECOND_OWNER(this.secondaryOwner))
      return;
    prepare?.();
    if (!this.validate()) return;
    this.submitting = true;
    let reply: ApiReply;
    try {
      reply = await create(postedBody(this.formData));
    } catch (e) {
      this.submitting = false;
      throw e;
    }
    showToast({ title: reply.msg ?? '', icon: 'success' });
    setTimeout(() => void navigateBack(this.backPages), 1500);
  }
}
