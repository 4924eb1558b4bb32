import { Page } from '@/container/Page';
import { measure, nextRender } from '@/container/runtime';
import type { PlanCustomerRow, PlanListQuery } from '@/records';
import { BuyPlanService } from '@/services/BuyPlanService';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';
import { Paging } from '@/util/paging';

export const PLAN_LIST_PAGE_SIZE = 99;

/** The customers the user's plans went to, with the time each last looked. */
export class MyPlanList extends Page {
  paging = new Paging<PlanCustomerRow>();
  params: PlanListQuery = {
    pageNum: 1,
    pageSize: PLAN_LIST_PAGE_SIZE,
    houseProjectId: store.state.PROJECT_ID,
  };
  searchText = '';
  height = 600;

  get planList(): PlanCustomerRow[] {
    return this.paging.list;
  }

  get total(): number {
    return this.paging.total;
  }

  async onLoad(): Promise<void> {
    await this.getPlanList();
  }

  onReachBottom(): Promise<void> {
    return this.getPlanList();
  }

  async onReady(): Promise<void> {
    await nextRender();
    const box = await measure(this, 'searchView');
    this.height = store.state.PHONE_HEIGHT - (box?.bottom ?? 0) - store.state.TAB_BAR_HEIGHT;
  }

  /** Next page; the page number advances only with a reply, and one request runs at a time. */
  async getPlanList(): Promise<void> {
    await this.paging.next((pageNum) => {
      this.params.pageNum = pageNum;
      return BuyPlanService.getMyPlanList({ ...this.params }).then((r) => r.data);
    });
    this.params.pageNum = this.paging.pageNum;
  }

  onInput(text: string): void {
    this.searchText = text;
    // the typed text goes with every later request, as the field shows it
    this.params.name = text;
  }

  async onSearch(): Promise<void> {
    this.paging.reset();
    this.params.pageNum = 1;
    await this.getPlanList();
  }

  onGoToDetail(row: PlanCustomerRow): Promise<boolean> {
    return NAV_TO('/pages/tab_work/buy_plan/WatchPlanData', { id: row.careerPlanId });
  }
}
