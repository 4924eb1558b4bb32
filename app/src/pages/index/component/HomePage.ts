/*
 * Decides which dashboard tabs the user gets and starts the load of the one on show. loadToDoList
 * derives the tabs from the granted codes, leaves a tab that is not granted, loads the to-do list
 * and measures the space under the tab bar. clickTab passes a tap on to one of the four child
 * widgets, which run their own requests from there.
 */
import { Component } from '@/container/Page';
import { measure, nextRender } from '@/container/runtime';
import { store } from '@/store';
import { getGrantedCodes, isGranted } from '@/util/authorities';
import { CustomerTotal } from './CustomerTotal';
import { PerformanceView } from './PerformanceView';
import { SalesTotal } from './SalesTotal';
import { ToDoList } from './ToDoList';

export interface DashboardTab {
  name: '待办事项' | '销售统计' | '客户统计' | '业绩数据';
  code: string;
  show: boolean;
}

/** The dashboard of the shell's first tab: granted tabs over four widgets, one shown at a time. */
export class HomePage extends Component {
  tabList: DashboardTab[] = [
    { name: '待办事项', code: '66', show: false },
    { name: '销售统计', code: '67', show: false },
    { name: '客户统计', code: '68', show: false },
    { name: '业绩数据', code: '69', show: false },
  ];
  showTabs: DashboardTab[] = [];
  activeTab: DashboardTab['name'] = '待办事项';
  height = 670;

  toDo: ToDoList = this.child(ToDoList);
  sales: SalesTotal = this.child(SalesTotal);
  customers: CustomerTotal = this.child(CustomerTotal);
  performance: PerformanceView = this.child(PerformanceView);

  async loadToDoList(): Promise<void> {
    this.getTabList();
    // Without 待办事项 the content follows the first granted tab, so the area under the bar is never
    // a list the user may not open.
    const first = this.showTabs[0];
    if (first && !this.showTabs.some((t) => t.name === this.activeTab)) {
      void this.clickTab(first);
    }
    await nextRender();
    void this.toDo.getToDoData();
    const bar = await measure(this, 'homeTabs');
    // A screen of 891 with the bar ending at 92 and a tab bar of 50 leaves 749. A bar that could
    // not be measured counts as 0.
    this.height = store.state.PHONE_HEIGHT - (bar?.bottom ?? 0) - store.state.TAB_BAR_HEIGHT;
  }

  async clickTab(tab: DashboardTab): Promise<void> {
    this.activeTab = tab.name;
    await nextRender();
    if (tab.name === '待办事项') await this.toDo.getToDoData();
    else if (tab.name === '销售统计') this.sales.initDate();
    else if (tab.name === '客户统计') this.customers.initDate();
    else this.performance.initDate();
  }

  getTabList(): void {
    const codes = getGrantedCodes();
    // Without any granted codes the tabs stay as they were, so showTabs may be empty and callers
    // must allow for that.
    if (!codes.length) return;
    for (const tab of this.tabList) if (isGranted(tab.code, codes, 'exact')) tab.show = true;
    // Filtering keeps the order of tabList, so the first granted tab depends on that order and not
    // on the order of the codes.
    this.showTabs = this.tabList.filter((t) => t.show);
  }
}
