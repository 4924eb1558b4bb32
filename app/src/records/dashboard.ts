export type {
  ToDoSummary,
  ToDoQuery,
  StatisticsRange,
  SalesTotalQuery,
  CustomerStatisticsQuery,
  AreaStat,
  HouseTypeStat,
  PropertyTypeStat,
  RoomStockStatistics,
  SalesSummary,
  CustomerSummary,
  MemberPerformance,
} from 'contract';

/** The seven to-do rows; the approvals row (1) has no customer ids. */
export const ToDoItemType = {
  AUDIT: 1,
  TOUCH: 2,
  OVERDUE: 3,
  PAST: 4,
  VISIT: 5,
  NEW_ALLOCA: 6,
  POTENTIAL: 7,
} as const;
export type ToDoItemType = (typeof ToDoItemType)[keyof typeof ToDoItemType];
