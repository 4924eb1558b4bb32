import { postRequest } from '@/request/request';
import type { ApiReply } from '@/records/api';
import type {
  CustomerStatisticsQuery,
  CustomerSummary,
  MemberPerformance,
  RoomStockStatistics,
  SalesSummary,
  SalesTotalQuery,
  StatisticsRange,
  ToDoQuery,
  ToDoSummary,
} from '@/records';

/** The dashboard's figures, all computed by the back end. */
export class IndexService {
  static getToDoList(body: ToDoQuery): Promise<ApiReply<ToDoSummary>> {
    return postRequest('/customer/cus/approval/scheduleEvents', body, true);
  }

  /**
   * A project's sales figures are the company's own: the token goes along whenever one is stored, so the
   * back end answers them only to a caller of that project.
   */
  static getStatisticsRoom(body: StatisticsRange): Promise<ApiReply<RoomStockStatistics>> {
    return postRequest('/business/hsp/houseRoom/statisticsRoom', body, 'ifStored');
  }

  static getSalesTotalData(body: SalesTotalQuery): Promise<ApiReply<SalesSummary>> {
    return postRequest('/business/hsp/houseRoom/statisticsType', body, 'ifStored');
  }

  static getCustomerTotalData(body: CustomerStatisticsQuery): Promise<ApiReply<CustomerSummary>> {
    return postRequest('/customer/cus/approval/getCustomerStatistics', body, true);
  }

  static getPerformanceData(body: StatisticsRange): Promise<ApiReply<MemberPerformance[]>> {
    return postRequest('/customer/cus/approval/getPerformance', body, true);
  }
}
