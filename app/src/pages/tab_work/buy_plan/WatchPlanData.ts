/*
 * Loads the viewing record named by the id in the query and exposes its times as a list that the
 * page can rely on being an array.
 */
import { Page, type Query } from '@/container/Page';
import type { PlanViewRecord } from '@/records';
import { BuyPlanService } from '@/services/BuyPlanService';

/** When the customer of one plan looked at it. */
export class WatchPlanData extends Page {
  dataInfo: Partial<PlanViewRecord> = {};

  get times(): string[] {
    return Array.isArray(this.dataInfo.times) ? this.dataInfo.times : [];
  }

  async onLoad(query: Query): Promise<void> {
    // Without an id nothing is requested and the record stays empty.
    if (!query.id) return;
    const data = (await BuyPlanService.getMyPlanDetail(query.id)).data;
    if (data && typeof data === 'object') this.dataInfo = data;
  }
}
