import type { Query } from '@/container/Page';
import { HouseDetail } from '@/pages/project/HouseDetail';
import { NAV_TO } from '@/util/comment';

/**
 * A project as an outside broker sees it: the staff detail's media, figures and sections, with the two
 * broker actions. Both work on the current project, which the project list set to this one.
 */
export class OutProjectDetail extends HouseDetail {
  async onLoad(query: Query): Promise<void> {
    if (query.id) await this.getHouseDetail(query.id);
  }

  onClickRecommend(): Promise<boolean> {
    return NAV_TO('/pages/out_page/OutArrived');
  }

  onClickRecommendCode(): Promise<boolean> {
    return NAV_TO('/pages/qr_view/QrView', { type: 'outPage' });
  }
}
