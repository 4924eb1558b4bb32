/*
 * Loads label groups for the active tab and search text, then has that tab's chart view draw them.
 * Load, tab click and search all end in one private request method, which shares the request
 * parameters and a request counter. The active index picks both the tab and its view, so the two
 * lists must keep the same order.
 */
import { Page } from '@/container/Page';
import { nextRender } from '@/container/runtime';
import type { CustomerLabelGroup, CustomerLabelQuery } from '@/records';
import { TabWorkService } from '@/services/TabWorkService';
import { store } from '@/store';
import { ChartsView } from './component/ChartsView';

export const ANALYSIS_TABS = [
  { name: '已认购客户分析', customerType: 5 },
  { name: '到访未认购客户分析', customerType: 3 },
] as const;

/** How the current project's label values spread over subscribed and over visited customers. */
export class CustomerAnalysis extends Page {
  requestParam: CustomerLabelQuery = { customerType: 5, houseProjectId: store.state.PROJECT_ID };
  dataList: CustomerLabelGroup[] = [];
  active = 0;
  readonly tabs = ANALYSIS_TABS;
  charts: ChartsView[] = [0, 1].map(() => this.child(ChartsView, (p) => ({ dataList: p.dataList })));
  /** Only the latest request's reply replaces the groups, so they match the tab and search shown. */
  private asked = 0;

  async onLoad(): Promise<void> {
    await this.getData();
  }

  async onClickTab(index: number): Promise<void> {
    const tab = this.tabs[index];
    if (!tab) return;
    this.active = index;
    this.requestParam.customerType = tab.customerType;
    await this.getData();
  }

  onSearchInput(text: string): void {
    this.requestParam.labelName = text;
  }

  async onSearch(): Promise<void> {
    await this.getData();
  }

  private async getData(): Promise<void> {
    const ask = ++this.asked;
    try {
      // Sends a copy, so text typed while waiting does not change this request's parameters.
      const reply = await TabWorkService.getCustomerLabels({ ...this.requestParam });
      if (ask === this.asked && Array.isArray(reply.data)) this.dataList = reply.data;
    } finally {
      // The views read the groups through their props, so drawing waits for the render; finally
      // makes it happen after a failure too.
      await nextRender();
      this.charts[this.active]?.initCharts();
    }
  }
}
