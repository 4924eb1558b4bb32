import type { Component } from '@/container/Page';
import { UserView } from '@/pages/user_page/UserView';
import { TabWorkView } from '@/pages/tab_work/TabWorkView';
import { HouseList } from '@/pages/project/HouseList';
import { HomePage } from './component/HomePage';
import { CustomerView } from '@/pages/customer_page/CustomerView';

/** A tab's content component as the shell drives it: created with the shell, reloaded by its loader. */
export interface TabContent {
  Logic: new () => Component;
  /** The method the shell calls when the tab is selected (and, for some tabs, shown again). */
  loader: string;
}

/**
 * The content of the shell's five tabs, by position. A position stays empty until its component is part
 * of the app; the shell then shows its header and tab item but no content.
 */
export const TAB_CONTENTS: Array<TabContent | undefined> = [
  { Logic: HomePage, loader: 'loadToDoList' },
  { Logic: HouseList, loader: 'getProjectList' },
  { Logic: TabWorkView, loader: 'delWith' },
  { Logic: CustomerView, loader: 'getProtectionCache' },
  { Logic: UserView, loader: 'initData' },
];
