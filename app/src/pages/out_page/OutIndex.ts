import { Page } from '@/container/Page';
import { measure, nextRender } from '@/container/runtime';
import { platform } from '@/platform';
import { store } from '@/store';
import { OutCustomerView } from './OutCustomerView';
import { OutUserView } from './OutUserView';
import { ProjectList } from './ProjectList';

/** Tab bar height when it cannot be measured. */
export const DEFAULT_TAB_BAR_HEIGHT = 55;

export interface OutTab {
  text: string;
  /** Vant icon name. */
  icon: string;
}

/** The outside broker's shell: three panes side by side, each loaded only when its tab is selected. */
export class OutIndex extends Page {
  current = 0;
  readonly tabList: OutTab[] = [
    { text: '首页', icon: 'wap-home' },
    { text: '客户', icon: 'manager' },
    { text: '我的', icon: 'user-o' },
  ];
  projectList: ProjectList = this.child(ProjectList);
  customerView: OutCustomerView = this.child(OutCustomerView);
  userView: OutUserView = this.child(OutUserView);

  async onLoad(): Promise<void> {
    const info = platform.system.getSystemInfo();
    store.commit('SAVE_PHONE_HEIGHT', info.safeArea.height);
    store.commit('SAVE_PHONE_WIDTH', info.safeArea.width);
    await nextRender();
    // asked before the list measures itself, so the list's height reads the stored bar height
    const bar = measure(this, 'outTabBar').then((box) => {
      store.commit('SAVE_TAB_BAR_HEIGHT', box?.height || DEFAULT_TAB_BAR_HEIGHT);
    });
    await Promise.all([bar, this.projectList.getProjectList()]);
  }

  /** Tapping the shown tab again counts as a selection: its pane loads again. */
  async onClickTab(index: number): Promise<void> {
    this.current = index;
    await nextRender();
    if (index === 0) await this.projectList.getProjectList();
    else if (index === 1) await this.customerView.initData();
    else if (index === 2) await this.userView.getUserInfo();
  }
}
