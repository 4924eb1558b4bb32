/*
 * Runs the form that records one follow-up: contact method, notes, next contact date and optional
 * photos. Opening the page fills in the customer id and a date 24 hours ahead; after that the
 * chip, date and photo handlers write into the shared formData. Submitting checks it against the
 * rule table, adds the current project, posts a copy and goes back one page. Photos upload as soon
 * as they are picked, so submitting sends only their addresses.
 */
import { Page, type Query } from '@/container/Page';
import { navigateBack, showToast } from '@/container/runtime';
import { platform } from '@/platform';
import type { TouchMethod, TouchRecord } from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { store } from '@/store';
import { getYYYYMMDD, UPLOAD_FILE_PROMISE } from '@/util/comment';

export interface FollowUpType {
  text: string;
  /** The chip's value, also the code the stored records come back with. */
  value: number;
  code: TouchMethod;
}

export const FOLLOW_UP_TYPES: readonly FollowUpType[] = [
  { text: '微信', value: 2, code: 'WECAT' },
  { text: '电话', value: 1, code: 'PHONE' },
  { text: '面谈', value: 3, code: 'NOTE' },
  { text: '到访', value: 4, code: 'VISIT' },
];

type RuleField = 'touchMethod' | 'caseRecord' | 'nextTouchDate';

export interface FormRule {
  field: RuleField;
  label: string;
  required: boolean;
  message: string;
}

export const FOLLOW_UP_RULES: readonly FormRule[] = [
  { field: 'touchMethod', label: '方式', required: true, message: '请选择方式' },
  { field: 'caseRecord', label: '情况记录', required: true, message: '情况记录不能为空' },
  { field: 'nextTouchDate', label: '下次跟进时间', required: true, message: '跟进时间不能为空' },
];

export interface PhotoTile {
  url: string;
  status?: '' | 'uploading' | 'done' | 'failed';
  message?: string;
}

export const BACK_DELAY_MS = 1500;
const DAY_MS = 24 * 60 * 60 * 1000;

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** One follow-up of a customer in the current project. */
export class FollowUpInput extends Page {
  formData: TouchRecord = { touchMethod: 'WECAT', nextTouchDate: '', customerId: '', caseRecord: '' };
  /**
   * Must name the same chip as formData's initial method: 2 is the value of the entry whose code
   * is WECAT.
   */
  typeActive = 2;
  readonly follwoUpType = FOLLOW_UP_TYPES;
  fileList: PhotoTile[] = [];
  minDate = new Date(Date.now() + DAY_MS);
  nextDate = new Date(Date.now() + DAY_MS);
  showDatePick = false;
  readonly rules = FOLLOW_UP_RULES;
  errors: Record<RuleField, string> = { touchMethod: '', caseRecord: '', nextTouchDate: '' };
  /** Holds a second tap on 保存 while the first is on its way (and after it went through). */
  private saving = false;

  onLoad(query: Query): void {
    this.formData.nextTouchDate = getYYYYMMDD(Date.now() + DAY_MS);
    this.formData.customerId = query.customerId ?? '';
  }

  onTypeChange(value: number): void {
    // The lookup goes by value, not position: 1 finds the second entry and stores PHONE. An
    // unknown value leaves the chip and the form as they were.
    const type = this.follwoUpType.find((t) => t.value === value);
    if (!type) return;
    this.typeActive = value;
    this.formData.touchMethod = type.code;
    this.validateField('touchMethod');
  }

  validateField(field: RuleField): boolean {
    const rule = this.rules.find((r) => r.field === field);
    const value = this.formData[field];
    const failed = !!rule?.required && (typeof value !== 'string' || value.trim() === '');
    this.errors[field] = failed ? rule.message : '';
    return !failed;
  }

  onClickDateRow(): void {
    this.showDatePick = true;
  }

  onDateCancel(): void {
    this.showDatePick = false;
  }

  /** The picker hands back year, month and day; a day before the earliest offered is not taken. */
  onDateConfirm(values: readonly (string | number)[]): void {
    const [y, m, d] = values.map(Number);
    // Date counts months from 0, so 2025, 3, 5 becomes 5 March through month index 2. A missing
    // part turns into NaN and yields an invalid date, refused below.
    const picked = new Date(y ?? NaN, (m ?? NaN) - 1, d ?? NaN);
    this.showDatePick = false;
    // Both sides are cut to midnight because minDate carries a time of day. With minDate at 15:00
    // on the 6th, a pick of the 6th at 00:00 would otherwise be refused.
    if (Number.isNaN(picked.getTime()) || startOfDay(picked) < startOfDay(this.minDate)) return;
    this.nextDate = picked;
    this.formData.nextTouchDate = getYYYYMMDD(picked);
    this.validateField('nextTouchDate');
  }

  /** The picture control's add tile. */
  async onClickUpload(): Promise<void> {
    const picked = await platform.media.chooseImage(1, ['album', 'camera']);
    if (picked.length) await this.afterRead(picked.slice(0, 1));
  }

  async afterRead(paths: string[]): Promise<void> {
    for (const path of paths) {
      const tile: PhotoTile = { url: path, status: 'uploading', message: '上传中' };
      this.fileList.push(tile);
      const at = this.fileList.length - 1;
      // There is no catch: after the cleanup the error goes on to the caller, and paths still
      // waiting are not uploaded.
      try {
        const reply = await UPLOAD_FILE_PROMISE(path);
        Object.assign(this.fileList[at]!, { status: 'done', message: '', url: reply.data.url });
      } finally {
        // a failed upload leaves no tile behind, so the photo can be picked again and no local
        // address reaches the record
        if (this.fileList[at]?.status !== 'done') this.fileList.splice(at, 1);
        this.syncCaseImage();
      }
    }
  }

  deletePic(index: number): void {
    this.fileList.splice(index, 1);
    this.syncCaseImage();
  }

  async onClickSubmitBtn(): Promise<void> {
    if (this.saving) return;
    // The map runs every check before the results are combined, so each field gets its message at
    // once; calling every directly on the rules would stop at the first failure.
    const valid = this.rules.map((r) => this.validateField(r.field)).every(Boolean);
    if (!valid) return showToast({ title: '校验失败', icon: 'error' });
    this.formData.houseProjectId = store.state.PROJECT_ID;
    this.saving = true;
    let reply;
    try {
      reply = await CustomerService.createFollowUpRecord({ ...this.formData });
    } catch (e) {
      this.saving = false;
      throw e;
    }
    showToast({ title: reply.msg, icon: 'success' });
    setTimeout(() => void navigateBack(1), BACK_DELAY_MS);
  }

  /** Only uploaded pictures count; the field stays absent until a photo was first uploaded. */
  private syncCaseImage(): void {
    const done = this.fileList.filter((t) => t.status === 'done').map((t) => t.url);
    // Addresses are joined with commas, as in a,b. Once the field exists, removing the last photo
    // writes an empty string instead of leaving the old address behind.
    if (done.length || this.formData.caseImage !== undefined) this.formData.caseImage = done.join(',');
  }
}
