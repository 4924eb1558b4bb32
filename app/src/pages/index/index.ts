/*
 * Runs the main shell: five tabs, a project picker and an unread message badge. Loading commits
 * the screen size and reveals the tabs whose menu codes are granted, while showing the page
 * fetches projects and the unread count independently of that. Tab contents are child components
 * addressed by position, and the shell starts their loading by calling the method named in
 * `TAB_CONTENTS`. The chosen project and the measured sizes live in the store.
 */
import { Page, type Component } from '@/container/Page';
import { measure, nextRender, settle } from '@/container/runtime';
import { platform } from '@/platform';
import type { ProjectListItem } from '@/records';
import { LoginService } from '@/services/LoginService';
import { MessageService } from '@/services/MessageService';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { NAV_TO, refreshRouterArr } from '@/util/comment';
import { TAB_CONTENTS } from './tabs';

/**
 * `code` is compared as a string with the granted menu codes, so a numeric code does not reveal
 * the item.
 */
export interface TabItem {
  text: string;
  code: string;
  /** Vant icon name of the item. */
  icon: string;
  /** Whether the item is shown: its menu code is granted. */
  customIcon: boolean;
}

export type ProjectColumn = ProjectListItem & { name: string };

/** Positions whose loader also runs each time the shell is shown again. */
const RELOADED_ON_SHOW = [0, 3, 4];

export class index extends Page {
  /**
   * Position shared by `tabList`, `tabs`, `TAB_CONTENTS` and `RELOADED_ON_SHOW`; their orders must
   * stay aligned.
   */
  current = 0;
  tabList: TabItem[] = [
    { text: '概览', code: '61', icon: 'chart-trending-o', customIcon: false },
    { text: '房源', code: '62', icon: 'wap-home-o', customIcon: false },
    { text: '工作台', code: '63', icon: 'apps-o', customIcon: false },
    { text: '客户', code: '64', icon: 'friends-o', customIcon: false },
    { text: '我的', code: '65', icon: 'user-o', customIcon: false },
  ];
  projectName = '';
  projectList: ProjectListItem[] = [];
  columns: ProjectColumn[] = [];
  showPicker = false;
  msgNum = 0;
  height = 670;
  /** The five tab contents, created with the shell and kept while hidden. */
  tabs: Array<Component | undefined> = TAB_CONTENTS.map((t) => (t ? this.child(t.Logic) : undefined));

  /**
   * Counts up to 99 appear as they are, 100 becomes "99+", and zero or less gives no badge.
   */
  get badgeText(): string {
    if (this.msgNum <= 0) return '';
    return this.msgNum > 99 ? '99+' : String(this.msgNum);
  }

  /** The message button's name, which carries the badge a screen reader cannot see. */
  get messageLabel(): string {
    return this.badgeText ? `消息，${this.badgeText}条未读` : '消息';
  }

  async onLoad(): Promise<void> {
    const info = platform.system.getSystemInfo();
    // Both sizes are committed before the first wait, so a slow menu request cannot delay them.
    store.commit('SAVE_PHONE_HEIGHT', info.safeArea.height);
    store.commit('SAVE_PHONE_WIDTH', info.safeArea.width);
    const codes = refreshRouterArr((await LoginService.getRouters()).data);
    // Without codes the flags stay as they are, which on a first load means hidden.
    if (codes) for (const tab of this.tabList) tab.customIcon = codes.some((c) => c === tab.code);
  }

  onReady(): void {
    setTimeout(async () => {
      const bar = await measure(this, 'tabBar');
      // A missing bar and a measured height of 0 both fall back to 50.
      store.commit('SAVE_TAB_BAR_HEIGHT', bar?.height || 50);
    }, 1000);
  }

  onShow(): void {
    void this.loadProjects();
    void this.loadMsgCount();
    // Waits for a render but not for the projects, so on a first show the loader can run while the
    // project id is still empty.
    void nextRender().then(() => {
      if (RELOADED_ON_SHOW.includes(this.current)) this.runLoader(this.current);
    });
  }

  async onClickTab(position: number): Promise<void> {
    this.current = position;
    // The new tab has to be rendered before its header can be measured. With a safe area of 891, a
    // header bottom of 48 and a bar of 50, the height becomes 793.
    await nextRender();
    if (position === 2) {
      const header = await measure(this, 'otherHeader');
      this.height = store.state.PHONE_HEIGHT - (header?.bottom ?? 0) - store.state.TAB_BAR_HEIGHT;
    }
    this.runLoader(position);
  }

  onClickProjectName(): void {
    this.showPicker = true;
  }

  onSelectProject(project: ProjectColumn): void {
    this.projectName = project.title ?? '';
    // Stored as text, since the list may carry numeric ids. The visible tab is not reloaded here.
    store.commit('SAVE_PROJECT_ID', String(project.houseProjectId ?? ''));
    store.commit('SAVE_PROJECT_TITLE', project.title ?? '');
    this.showPicker = false;
  }

  onClosePicker(): void {
    this.showPicker = false;
  }

  onClickMessage(): void {
    void NAV_TO('/pages/message/MessageView');
  }

  private runLoader(position: number): void {
    const content = TAB_CONTENTS[position];
    const tab = this.tabs[position] as unknown as Record<string, unknown> | undefined;
    // A position without content, or a content lacking the named method, is skipped silently. The
    // method is called with its tab as `this`, which a detached reference would lose.
    const load = content && tab?.[content.loader];
    if (typeof load === 'function') void settle(() => (load as () => unknown).call(tab));
  }

  private async loadProjects(): Promise<void> {
    const list = (await ProjectService.getProjectList()).data;
    if (!Array.isArray(list)) return;
    this.projectList = list;
    this.columns = list.map((p) => ({ ...p, name: p.title ?? '' }));
    // A stored project keeps its stored title, even if the list does not contain it. Otherwise the
    // first entry is taken, and an empty list leaves the project unset.
    if (store.state.PROJECT_ID) {
      this.projectName = store.state.PROJECT_TITLE;
    } else if (list.length) {
      this.projectName = list[0].title ?? '';
      store.commit('SAVE_PROJECT_ID', String(list[0].houseProjectId ?? ''));
      store.commit('SAVE_PROJECT_TITLE', list[0].title ?? '');
    }
  }

  private async loadMsgCount(): Promise<void> {
    const reply = await MessageService.getMsgCount();
    if (reply.code !== 200) return;
    const data = reply.data;
    // Accepts numbers and digit strings, so " 7 " gives 7; text such as "1.5" fails the pattern
    // and counts as 0.
    const n = typeof data === 'number' ? data : /^\d+$/.test(String(data ?? '').trim()) ? Number(data) : 0;
    this.msgNum = Number.isFinite(n) ? n : 0;
  }
}
