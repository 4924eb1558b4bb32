/*
 * Shows one approval application and lets its filer revoke it or its approver pass or reject it.
 * The item comes from the store, or from a text fetched by the contentId in the query; both paths
 * meet in useItem, which loads the detail through the family's entry in FAMILY. The getters derive
 * heading, cards, people and buttons from dataDetail, approvalSettingDto and dataType, so
 * reloading the detail is enough to refresh them. Revoke and decision share the acting flag, mark
 * IS_DO_ACTION in the store and leave the page after a delay.
 */
import { Page, type Query } from '@/container/Page';
import { navigateBack, reLaunch, showToast } from '@/container/runtime';
import { platform } from '@/platform';
import type { ApplicationDetail, ApprovalItem, ApprovalSetting, AuditDecision, Id } from '@/records';
import { ApprovalService } from '@/services/ApprovalService';
import { store } from '@/store';
import { GET_QUERY_STRING } from '@/util/comment';
import { auditResultLabel } from '@/util/approval';
import underReview from '@/static/icon/under_review.png';
import passed from '@/static/icon/passed.png';
import rejected from '@/static/icon/rejected.png';
import rescinded from '@/static/icon/rescinded.png';
import { FAMILY, familyOf, STATUS_LOOK, isApprovalItem } from './approvalTexts';
import {
  detailCards,
  DETAIL_HEADING,
  prepareSubscription,
  showsFlow,
  type DisplayCard,
  type OldGoods,
  type PreparedDetail,
} from './applyDisplay';

/**
 * Keyed by auditStatus. Statuses 1 and 2 share one icon, and a status without an entry ends as an
 * empty typeImg in useItem.
 */
export const STATUS_IMG: Record<number, string> = {
  1: underReview,
  2: underReview,
  3: passed,
  4: rejected,
  5: rescinded,
};

export interface ActionButton {
  text: string;
  color: string;
  filled: boolean;
  /** What a tap does; none for a plain status. */
  action?: 'revoke' | AuditDecision;
}

export interface FlowPerson {
  avatar: string;
  employName: string;
  result: string;
}

/**
 * Keeps the page up for 1.5 seconds so that the toast can be read before leave() changes the page.
 */
const LEAVE_DELAY_MS = 1500;

/** One application of any family, with revoke for its filer and pass or reject for its approver. */
export class ApplyDetail extends Page {
  dataItem: Partial<ApprovalItem> = {};
  /**
   * '0' selects the filer's buttons and '1' the approver's. It is compared as text because it
   * comes from a query string.
   */
  dataType = '';
  /**
   * Set when the page was opened by contentId; leave() then relaunches the index page instead of
   * going back one page.
   */
  isMsgTo = false;
  typeImg = '';
  dataDetail: PreparedDetail = {};
  approvalSettingDto: ApprovalSetting = {};
  imgArr: Array<{ url: string }> = [];
  /**
   * Goes into prepareSubscription on each subscription load and is replaced by what comes back, so
   * it carries over from one load to the next.
   */
  oldApprovalDetail: OldGoods = {};
  /** A revoke or decision under way, or done with the page about to leave: further taps send nothing. */
  acting = false;

  get heading(): string {
    return DETAIL_HEADING[String(this.dataDetail.approveType)] ?? '';
  }

  get cards(): DisplayCard[] {
    return detailCards(this.dataDetail, this.oldApprovalDetail);
  }

  get showFlow(): boolean {
    return showsFlow(this.dataDetail.approveType);
  }

  get approvers(): FlowPerson[] {
    if (this.approvalSettingDto.approveOrNot !== 1) return [];
    return (this.approvalSettingDto.peoples ?? []).map((p) => ({
      avatar: p.avatar ?? '',
      employName: p.employName ?? '',
      result: auditResultLabel(p.auditResult),
    }));
  }

  get notices(): FlowPerson[] {
    return (this.approvalSettingDto.notices ?? []).map((p) => ({
      avatar: p.avatar ?? '',
      employName: p.employName ?? '',
      result: '',
    }));
  }

  /**
   * Before the detail arrives the status is NaN, which matches neither branch, so no button shows.
   * A filer sees revoke at status 1 and a plain label at any other status found in STATUS_LOOK; an
   * approver can act at 1 and 2 only.
   */
  get buttons(): ActionButton[] {
    const status = Number(this.dataDetail.auditStatus);
    const look = STATUS_LOOK[status];
    if (this.dataType === '0' && look) {
      return status === 1
        ? [{ text: '撤销申请', color: '#3366FF', filled: false, action: 'revoke' }]
        : [{ text: look.text, color: look.color, filled: false }];
    }
    if (this.dataType === '1' && (status === 1 || status === 2)) {
      return [
        { text: '通过', color: '#3366FF', filled: true, action: 'PASS' },
        { text: '驳回', color: '#3366FF', filled: false, action: 'REJECT' },
      ];
    }
    return [];
  }

  async onLoad(query: Query): Promise<void> {
    // With a contentId the store is not read, and dataType comes from the fetched text instead of
    // this query.
    if (query.contentId) {
      this.isMsgTo = true;
      await this.getApplyDataByKey(query.contentId);
      return;
    }
    this.dataType = query.dataType ?? '';
    await this.useItem(store.state.APPLY_PAGE_DATA);
  }

  async getApplyDataByKey(key: string): Promise<void> {
    const text = (await ApprovalService.getApplyDataByKey(key)).data;
    if (typeof text !== 'string' || !text) return;
    const pairs = GET_QUERY_STRING(text);
    let item: unknown;
    try {
      // A missing data part becomes '', which JSON.parse rejects, so it ends in the same quiet
      // return as malformed JSON.
      item = JSON.parse(pairs.data ?? '');
    } catch {
      return;
    }
    if (!isApprovalItem(item)) return;
    this.dataType = pairs.dataType ?? '';
    await this.useItem(item);
  }

  private async useItem(item: Partial<ApprovalItem>): Promise<void> {
    this.typeImg = STATUS_IMG[Number(item.auditStatus)] ?? '';
    // Must be set before the detail is requested: getApprovalDetail takes the family from
    // dataItem.approveType and returns early without one.
    this.dataItem = item;
    if (item.approveId) await this.getApprovalDetail(item.approveId);
  }

  async getApprovalDetail(id: Id): Promise<void> {
    const family = familyOf(this.dataItem.approveType);
    if (!family) return;
    const reply = await FAMILY[family].detail(id);
    // A null or non-object reply becomes an empty record, so the reads below cannot throw.
    const data: ApplicationDetail = reply.data && typeof reply.data === 'object' ? reply.data : {};
    let detail = data as PreparedDetail;
    if (family === 'SUBSCRIBE') {
      const prepared = prepareSubscription(data, this.oldApprovalDetail);
      detail = prepared.detail;
      this.oldApprovalDetail = prepared.old;
    }
    this.dataDetail = detail;
    this.approvalSettingDto = data.approvalSettingDto ?? {};
    // Each family names its own photo field. It is read from the raw reply, not from the prepared
    // detail.
    this.getImgArr(data[FAMILY[family].photoField]);
  }

  getImgArr(photos: unknown): void {
    // Without photo text the earlier imgArr stays as it is. 'a.png,b.png' gives two entries in
    // that order.
    if (typeof photos !== 'string' || !photos) return;
    this.imgArr = photos.split(',').map((url) => ({ url }));
  }

  onClickImg(index: number): void {
    platform.media.previewImage(
      this.imgArr.map((i) => i.url),
      index,
    );
  }

  async onClickActionBtn(): Promise<void> {
    const d = this.dataDetail;
    // A missing approveNextNum gives NaN, which is not above 1, so the revoke goes on.
    if (Number(d.approveNextNum) > 1) {
      showToast({ title: '申请已递交', icon: 'none' });
      return;
    }
    const family = familyOf(d.approveType);
    const id = family ? d[FAMILY[family].idField] : undefined;
    if (!family || !id || this.acting) return;
    // Raised before the first await, so a second tap during the request stops at the check above.
    // Only a failure lowers it again; after a success it stays up until the page leaves.
    this.acting = true;
    try {
      const reply = await FAMILY[family].revoke(id);
      this.afterAction(reply.msg);
    } catch (e) {
      this.acting = false;
      throw e;
    }
  }

  afterAction(msg: string): void {
    showToast({ title: msg, icon: 'success' });
    store.commit('SAVE_IS_DO_ACTION', true);
    setTimeout(() => void this.leave(), LEAVE_DELAY_MS);
  }

  async onPassOrReject(decision: AuditDecision): Promise<void> {
    const family = familyOf(this.dataDetail.approveType);
    const id = family ? this.dataDetail[FAMILY[family].idField] : undefined;
    if (!family || !id || this.acting) return;
    this.acting = true;
    let decided: ApplicationDetail;
    try {
      // A reply without data still counts as a success: afterExamine then finds no id and skips
      // the reload.
      decided = (await FAMILY[family].decide(id, decision)).data ?? {};
    } catch (e) {
      this.acting = false;
      throw e;
    }
    this.getImgArr(decided[FAMILY[family].photoField]);
    // Takes the buttons getter out of the approver's branch, so pass and reject disappear at once.
    this.dataType = '0';
    await this.afterExamine(decided);
  }

  async afterExamine(decided: ApplicationDetail): Promise<void> {
    showToast({ title: '操作成功', icon: 'success' });
    store.commit('SAVE_IS_DO_ACTION', true);
    // Scheduled before the reload below, so the page leaves on time even if that request is slow
    // or fails.
    setTimeout(() => void this.leave(), LEAVE_DELAY_MS);
    const family = familyOf(decided.approveType);
    const id = family ? decided[FAMILY[family].idField] : undefined;
    if (id) await this.getApprovalDetail(id);
  }

  /**
   * A plain status label has no action, so a tap on it falls through and returns undefined.
   */
  onClickButton(button: ActionButton): Promise<void> | void {
    if (button.action === 'revoke') return this.onClickActionBtn();
    if (button.action) return this.onPassOrReject(button.action);
  }

  private leave(): Promise<boolean> {
    return this.isMsgTo ? reLaunch('/pages/index/index') : navigateBack(1);
  }
}
