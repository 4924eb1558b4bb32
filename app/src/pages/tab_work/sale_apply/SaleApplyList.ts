/*
 * Lists the passed pledges of the current project and opens a follow-up form for the one tapped. A
 * customerId in the query narrows the request and also decides the destination: with it a tap
 * opens the subscription form, without it the withdrawal form. The first load and each search send
 * the same params object, into which the search text is written.
 */
import { Page, type Query } from '@/container/Page';
import type { ApplicationListItem, ApplicationListQuery } from '@/records';
import { TabWorkService } from '@/services/TabWorkService';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';

export type GoodsMarker = 'shop' | 'parking' | 'apartment' | 'house' | 'office';

const MARKERS: Record<string, GoodsMarker> = {
  商铺: 'shop',
  车位: 'parking',
  公寓: 'apartment',
  住宅: 'house',
  办公: 'office',
};

/** The corner marker of a card's property type; none for another name. */
export function goodsMarker(goodsName: string | undefined): GoodsMarker | undefined {
  return goodsName ? MARKERS[goodsName] : undefined;
}

export class SaleApplyList extends Page {
  applyList: ApplicationListItem[] = [];
  customerId = '';
  /**
   * The project id is read once, when the page object is created; a later change in the store does
   * not reach this list.
   */
  params: ApplicationListQuery & { customerName?: string } = {
    projectId: store.state.PROJECT_ID,
    auditStatus: 'PASS',
    auditType: 'SALES1',
    backFlag: 1,
    showFlag: 1,
  };

  async onLoad(query: Query): Promise<void> {
    if (query.customerId) this.customerId = query.customerId;
    await this.getDataList();
  }

  /** One request per load or search; its records are the whole list. */
  async getDataList(): Promise<void> {
    // Both keys carry the same id, and both are empty when the query named no customer.
    this.params.createPeople = this.customerId;
    this.params.customerId = this.customerId;
    const page = (await TabWorkService.getSalesApplyList({ ...this.params })).data;
    // A reply without a records array empties the list, whereas a rejected request never gets here
    // and leaves the earlier rows.
    this.applyList = Array.isArray(page?.records) ? page.records : [];
  }

  onSearch(): Promise<void> {
    return this.getDataList();
  }

  /** The box's clear control empties the text; the list stays until the next search. */
  onClear(): void {
    this.params.customerName = '';
  }

  async onClickItem(item: ApplicationListItem): Promise<void> {
    if (this.customerId)
      await NAV_TO('/pages/tab_work/subscription_apply/SubscriptionApply', { dataId: item.approveId });
    else await NAV_TO('pages/tab_work/sale_apply/WithdrawalSaleApply', { approveId: item.approveId });
  }

  marker(item: ApplicationListItem): GoodsMarker | undefined {
    return goodsMarker(item.goodsName);
  }
}
