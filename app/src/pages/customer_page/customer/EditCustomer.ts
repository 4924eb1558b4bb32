/*
 * Edits one customer's record and sends it back whole, either as a plain change or as the step
 * before an application form. onLoad fills the record and the lists behind the project and
 * document type sheets; the handlers then write straight into `customer`. Uploaded pictures live
 * as tiles in `fileList`, and `photo` is rebuilt from them after a completed batch or a deletion.
 * Submitting checks every rule first, then saves, and `pageType` decides whether the next form
 * opens or the page goes back.
 */
import { Page, type Query } from '@/container/Page';
import { navigateBack, showToast } from '@/container/runtime';
import { platform } from '@/platform';
import type { CustomerRecord, DictEntry, ProjectListItem } from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { ProjectService } from '@/services/ProjectService';
import { CHECK_CAMERA_PERMISSION, NAV_TO, UPLOAD_FILE_PROMISE } from '@/util/comment';

/** How the form was opened: from the customer detail, or as the step before an application form. */
export type EditCustomerMode = '修改页面' | '认筹申请' | '认购申请';

/** Where each application mode goes once the customer is saved. */
const NEXT_FORM: Partial<Record<string, string>> = {
  认筹申请: '/pages/tab_work/sale_apply/ConfirmSale',
  认购申请: '/pages/tab_work/subscription_apply/SubscriptionApply',
};

/**
 * Used to name the document type when a record loads. A choice from the sheet takes its name from
 * the dictionary entry instead.
 */
export const CERTIFICATE_NAMES: Record<number, string> = {
  88: '身份证',
  89: '护照',
  90: '军官证',
  91: '港澳证',
};

export type EditField = 'name' | 'phoneNumber' | 'certificateName' | 'title' | 'identityCode';

/**
 * Text of blanks alone counts as empty. Other values count as filled unless undefined or null, so
 * the number 0 passes.
 */
const filled = (v: unknown) => (typeof v === 'string' ? v.trim() !== '' : v !== undefined && v !== null);

/** The form's rules in the order they are tried; the first failing one's message shows under its row. */
export const EDIT_RULES: Record<EditField, Array<{ test: (v: unknown) => boolean; message: string }>> = {
  name: [{ test: filled, message: '姓名不能为空' }],
  phoneNumber: [
    { test: filled, message: '请输入手机号' },
    { test: (v) => /^1[3-9]\d{9}$/.test(String(v)), message: '手机号码不正确' },
  ],
  certificateName: [{ test: filled, message: '证件类型不能为空' }],
  title: [{ test: filled, message: '所属项目不能为空' }],
  identityCode: [{ test: filled, message: '证件号码不能为空' }],
};

/** A tile of the picture control. */
export interface PhotoTile {
  /**
   * Holds the picked local path until the upload succeeds, then the address from the reply.
   */
  url: string;
  status: 'uploading' | 'done' | 'failed';
  message: string;
}

export const MAX_PHOTOS = 1;

export class EditCustomer extends Page {
  customer: Partial<CustomerRecord> = {};
  projectList: ProjectListItem[] = [];
  cardTypeList: DictEntry[] = [];
  showProjectSheet = false;
  showCardSheet = false;
  fileList: PhotoTile[] = [];
  /**
   * What the radio shows, kept apart from `customer.sex` so that showing a default does not change
   * the record.
   */
  sexChoice: '男' | '女' = '男';
  pageType = '';
  fieldErrors: Record<EditField, string> = {
    name: '',
    phoneNumber: '',
    certificateName: '',
    title: '',
    identityCode: '',
  };

  get buttonText(): string {
    // Every mode but 修改页面, an empty one included, reads 下一步.
    return this.pageType === '修改页面' ? '保存' : '下一步';
  }

  get projectActions(): Array<{ name: string }> {
    // Keeps the order of `projectList`, since onSelectProject looks the project up by the index of
    // the chosen action.
    return this.projectList.map((p) => ({ name: p.title ?? '' }));
  }

  get cardActions(): Array<{ name: string }> {
    return this.cardTypeList.map((d) => ({ name: d.dictLabel ?? '' }));
  }

  async onLoad(query: Query): Promise<void> {
    // Not awaited, so the form loads while the permission question is still open.
    void CHECK_CAMERA_PERMISSION();
    this.pageType = query.pageType ?? '';
    await Promise.all([this.loadCustomer(query.customerId ?? ''), this.loadProjects(), this.loadCardTypes()]);
  }

  private async loadCustomer(customerId: string): Promise<void> {
    const data = (await CustomerService.getCustomerInfo(customerId)).data;
    if (!data) return;
    this.customer = data;
    // An absent sex shows as 女, yet the record keeps it absent until onChangeSex runs.
    this.sexChoice = data.sex === 0 ? '男' : '女';
    // Type 88 becomes 身份证. A missing type turns into NaN, finds no entry and gives an empty name,
    // which the certificateName rule refuses until a type is picked.
    this.customer.certificateName = CERTIFICATE_NAMES[Number(data.certificateType)] ?? '';
  }

  private async loadProjects(): Promise<void> {
    const data = (await ProjectService.getProjectList()).data;
    this.projectList = Array.isArray(data) ? data : [];
  }

  private async loadCardTypes(): Promise<void> {
    const data = (await ProjectService.getCardType()).data;
    this.cardTypeList = Array.isArray(data) ? data : [];
  }

  validateField(field: EditField): boolean {
    const value = this.customer[field];
    // The first failing rule supplies the message: an empty phone gives 请输入手机号, while '12345'
    // passes that rule and gives 手机号码不正确. With no failure the old message is cleared.
    this.fieldErrors[field] = EDIT_RULES[field].find((r) => !r.test(value))?.message ?? '';
    return this.fieldErrors[field] === '';
  }

  onChangeSex(choice: '男' | '女'): void {
    this.sexChoice = choice;
    this.customer.sex = choice === '男' ? 0 : 1;
  }

  onClickProject(): void {
    this.showProjectSheet = true;
  }

  onSelectProject(index: number): void {
    const project = this.projectList[index];
    // Closed before the lookup is checked, so an index without a project still closes the sheet.
    this.showProjectSheet = false;
    if (!project) return;
    this.customer.houseProjectId = project.houseProjectId ?? '';
    this.customer.title = project.title ?? '';
    this.validateField('title');
  }

  onClickCardType(): void {
    this.showCardSheet = true;
  }

  onSelectCardType(index: number): void {
    const entry = this.cardTypeList[index];
    this.showCardSheet = false;
    if (!entry) return;
    this.customer.certificateName = entry.dictLabel ?? '';
    // The dictionary code is converted so the record holds a number, '89' becoming 89.
    this.customer.certificateType = Number(entry.dictCode);
    this.validateField('certificateName');
  }

  onCloseSheets(): void {
    this.showProjectSheet = false;
    this.showCardSheet = false;
  }

  /** The picture control's add tile. */
  async onClickUpload(): Promise<void> {
    // Failed tiles take up room too, so one must be deleted before another try. The stored photo
    // has no tile and takes none.
    const room = MAX_PHOTOS - this.fileList.length;
    if (room <= 0) return;
    const picked = await platform.media.chooseImage(room, ['album', 'camera']);
    if (picked.length) await this.afterRead(picked.slice(0, room));
  }

  /** Uploads the picked pictures one after the other; `photo` follows the tiles once all are in. */
  async afterRead(paths: string[]): Promise<void> {
    const tiles = paths.map((url): PhotoTile => ({ url, status: 'uploading', message: '上传中' }));
    this.fileList.push(...tiles);
    // The new tiles sit at the end of the list: with three tiles of which two are new, i = 0
    // addresses index 1 and i = 1 index 2.
    for (const [i, path] of paths.entries()) {
      // the tile as the reactive list holds it, so its status shows as it changes
      const tile = this.fileList[this.fileList.length - tiles.length + i]!;
      let done = false;
      try {
        const reply = await UPLOAD_FILE_PROMISE(path);
        Object.assign(tile, { status: 'done', message: '', url: reply.data.url });
        done = true;
      } finally {
        // a failed upload ends the batch; its tile says so and can be deleted, and `photo` stays
        if (!done) Object.assign(tile, { status: 'failed', message: '上传失败' });
      }
    }
    // Reached when every upload of the batch succeeded; a rejected one leaves the loop by its
    // exception and skips this.
    this.syncPhoto();
  }

  onDeleteTile(index: number): void {
    this.fileList.splice(index, 1);
    this.syncPhoto();
  }

  private syncPhoto(): void {
    // Two finished tiles a and b give 'a,b'. With none finished the result is the empty text,
    // which replaces a photo stored earlier.
    this.customer.photo = this.fileList
      .filter((t) => t.status === 'done')
      .map((t) => t.url)
      .join(',');
  }

  async onClickSubmit(): Promise<void> {
    const fields = Object.keys(EDIT_RULES) as EditField[];
    // All fields are validated before the outcome is looked at, so each failing row shows its
    // message, not just the first.
    const results = fields.map((f) => this.validateField(f));
    if (results.includes(false)) {
      showToast({ title: '校验失败', icon: 'error' });
      return;
    }
    // If this call rejects, nothing below runs: no form opens, and the edits stay in `customer`.
    const reply = await CustomerService.updateCustomer(this.customer as CustomerRecord);
    const next = NEXT_FORM[this.pageType];
    if (next) {
      // The application modes leave without a message; the toast and the delayed return belong to
      // the other modes.
      await NAV_TO(next, { customerId: this.customer.customerId });
      return;
    }
    showToast({ title: reply.msg, icon: 'success' });
    setTimeout(() => void navigateBack(1), 1500);
  }
}
