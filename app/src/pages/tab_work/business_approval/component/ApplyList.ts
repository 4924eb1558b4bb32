/*
 * Supplies the approval cards with their data and opens the detail of a tapped one, passing the
 * item through the store.
 */
import { Component } from '@/container/Page';
import type { ApprovalItem, ApprovalListTab } from '@/records';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';
import { STATUS_LOOK } from '../approvalTexts';

export interface ApplyListProps {
  dataList: ApprovalItem[];
  dataType: ApprovalListTab;
}

/** The cards of the approval lists; the status button opens the detail. */
export class ApplyList extends Component<ApplyListProps> {
  get dataList(): ApprovalItem[] {
    return this.props.dataList ?? [];
  }

  get dataType(): ApprovalListTab {
    return this.props.dataType ?? 0;
  }

  onClickDetail(item: ApprovalItem): void {
    if (!STATUS_LOOK[item.auditStatus]) return;
    // Must precede the navigation: the address carries only the tab, so the detail depends on the
    // stored item.
    store.commit('SAVE_APPLY_PAGE_DATA', item);
    void NAV_TO('/pages/tab_work/business_approval/ApplyDetail', { dataType: String(this.dataType) });
  }
}
