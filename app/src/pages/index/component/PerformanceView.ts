/*
 * Fetches the performance rows of the team for the inherited range and the project in the store at
 * that moment. Picking a date or resetting the month reaches loadRange through the base class, and
 * the newest reply replaces the whole table.
 */
import type { MemberPerformance } from '@/records';
import { IndexService } from '@/services/IndexService';
import { store } from '@/store';
import { DateRangeWidget, RequestSequence } from './DateRangeWidget';

export class PerformanceView extends DateRangeWidget {
  dataInfo: MemberPerformance[] = [];
  readonly tableTitle = ['成员名称', '销售业绩', '报备人数', '到访人数', '认筹单数', '认购单数', '签约单数'];
  private loads = new RequestSequence();

  protected loadRange(): void {
    void this.getPerformanceData();
  }

  async getPerformanceData(): Promise<void> {
    await this.loads.run(
      () =>
        IndexService.getPerformanceData({
          endTime: this.endDt,
          beginTime: this.startDt,
          houseProjectId: store.state.PROJECT_ID,
        }),
      (reply) => {
        // Anything but an array becomes an empty table, so dataInfo can always be read as a list.
        this.dataInfo = Array.isArray(reply.data) ? reply.data : [];
      },
    );
  }
}
