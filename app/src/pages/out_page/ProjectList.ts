/*
 * Loads the broker's projects, works out the height left for the list and keeps the store's
 * current project in step with the loaded list and with taps. The pages opened from here depend on
 * that stored id.
 */
import { Component } from '@/container/Page';
import { measure } from '@/container/runtime';
import type { ProjectListItem } from '@/records';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';

/** The broker's projects; the first of each load, or the one tapped last, is the current project. */
export class ProjectList extends Component {
  projectList: ProjectListItem[] = [];
  height = 600;

  async getProjectList(): Promise<void> {
    const header = await measure(this, 'projectListHeader');
    // The list fills what lies between the header and the tab bar: a phone height of 800, a header
    // ending at 100 and a bar of 55 leave 645. An unmeasured header counts as 0.
    this.height = store.state.PHONE_HEIGHT - (header?.bottom ?? 0) - store.state.TAB_BAR_HEIGHT;
    const list = (await ProjectService.getProjectList()).data;
    // An empty or malformed reply keeps the shown list and the current project.
    if (!Array.isArray(list) || !list.length) return;
    this.projectList = list;
    store.commit('SAVE_PROJECT_ID', String(list[0].houseProjectId));
  }

  async onClickProject(project: ProjectListItem): Promise<void> {
    const opened = NAV_TO('/pages/out_page/OutProjectDetail', { id: project.houseProjectId });
    // Committed without waiting for the navigation to finish, since the detail page's actions work
    // on the stored project and not on the `id` in its query.
    store.commit('SAVE_PROJECT_ID', String(project.houseProjectId));
    await opened;
  }

  onClickRecommend(project: ProjectListItem): Promise<boolean> {
    store.commit('SAVE_PROJECT_ID', String(project.houseProjectId));
    return NAV_TO('/pages/out_page/OutArrived');
  }
}
