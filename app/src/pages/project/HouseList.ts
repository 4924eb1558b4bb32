/*
 * Reduces the loaded project list to the store's current project and opens its detail when the
 * card is tapped. An empty or malformed reply keeps the card already shown.
 */
import { Component } from '@/container/Page';
import type { ProjectListItem } from '@/records';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';

/** The 房源 tab: the current project as a card. */
export class HouseList extends Component {
  houseList: ProjectListItem[] = [];

  async getProjectList(): Promise<void> {
    const list = (await ProjectService.getProjectList()).data;
    if (!Array.isArray(list) || !list.length) return;
    const current = store.state.PROJECT_ID;
    // The stored id is text, so the list's ids are converted before comparing. An empty current id
    // matches nothing, and an id missing from the list clears the card.
    this.houseList = list.filter((p) => current !== '' && String(p.houseProjectId) === current);
  }

  onClickCard(project: ProjectListItem): void {
    void NAV_TO('/pages/project/HouseDetail', { projectId: project.houseProjectId });
  }
}
