/*
 * Loads the customer summary for the inherited date range and the store's current project. A new
 * range in the base class ends in loadRange, which starts the request without awaiting it.
 */
import type { CustomerSummary } from '@/records';
import { IndexService } from '@/services/IndexService';
import { store } from '@/store';
import { DateRangeWidget, RequestSequence } from './DateRangeWidget';

export class CustomerTotal extends DateRangeWidget {
  dataInfo: CustomerSummary = {};
  private loads = new RequestSequence();

  protected loadRange(): void {
    void this.getCustomerTotalData();
  }

  async getCustomerTotalData(): Promise<void> {
    await this.loads.run(
      () =>
        IndexService.getCustomerTotalData({
          queryStartTime: this.startDt,
          queryEndTime: this.endDt,
          projectId: store.state.PROJECT_ID,
        }),
      (reply) => {
        // A reply without data empties the summary instead of keeping the figures of the previous
        // range.
        this.dataInfo = reply.data ?? {};
      },
    );
  }
}
