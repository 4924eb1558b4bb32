import type { Id } from './common';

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

/** Counts may come as decimal text. Key names are the back end's, misspellings included. */
export interface ToDoSummary {
  acheduleAudit?: number | string;
  acheduleTouch?: number | string;
  acheduleOverdue?: number | string;
  achedulePast?: number | string;
  acheduleVisit?: number | string;
  acheduleNewAlloca?: number | string;
  achedulePotential?: number | string;
  touchIds?: Id[];
  overdueIds?: Id[];
  pastIds?: Id[];
  visitIds?: Id[];
  allocaids?: Id[];
  potentialIds?: Id[];
}

export interface ToDoQuery {
  projectId: Id;
}

/** Date range of the room statistics, sales and performance figures (dates YYYY-MM-DD). */
export interface StatisticsRange {
  beginTime: string;
  endTime: string;
  houseProjectId: Id;
}

export interface SalesTotalQuery extends StatisticsRange {
  /** A `PropertyType` code; empty for all types. */
  propertyTypeId: Id;
}

/** The customer statistics name the same range and project differently. */
export interface CustomerStatisticsQuery {
  queryStartTime: string;
  queryEndTime: string;
  projectId: Id;
}

/** Counts and rates arrive formatted by the back end and are shown as they come. */
type Figure = number | string;

export interface AreaStat {
  houseTypeName: string;
  availableTotal?: Figure;
  soldHouse?: Figure;
  unSoldHouse?: Figure;
  removalRate?: Figure;
}

export interface HouseTypeStat extends AreaStat {
  rms?: AreaStat[];
}

export interface PropertyTypeStat {
  propertyTypeName: string;
  availableTotal?: Figure;
  soldHouse?: Figure;
  unSoldHouse?: Figure;
  removalRate?: Figure;
  statistics?: HouseTypeStat[];
}

export interface RoomStockStatistics {
  availableSale?: Figure;
  soldHouse?: Figure;
  unSoldHouse?: Figure;
  propertyTypes?: PropertyTypeStat[];
}

export interface SalesSummary {
  salesNum?: Figure;
  salesSub?: Figure;
  salesbackNum?: Figure;
  salesRate?: Figure;
  soldHouse?: Figure;
  availableSale?: Figure;
  unSoldHouse?: Figure;
  removalRate?: Figure;
}

export interface CustomerSummary {
  totalNum?: Figure;
  clueNum?: Figure;
  reportNum?: Figure;
  visitNum?: Figure;
  salesNum?: Figure;
  subscribeNum?: Figure;
  signedNum?: Figure;
  reportRate?: Figure;
  salesRate?: Figure;
  subscribeRate?: Figure;
}

export interface MemberPerformance {
  employName: string;
  salesPerformance?: Figure;
  reportPeopleCount?: Figure;
  arrivePeopleCount?: Figure;
  identifyPeopleCount?: Figure;
  subscriptionPeopleCount?: Figure;
  signPeopleCount?: Figure;
}
