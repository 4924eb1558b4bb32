/*
 * Describes, as TypeBox schemas, the queries behind the dashboard and the figures that come back:
 * to-do counts, room stock, sales, customers and staff performance. Each schema is a runtime
 * value, and a type of the same name is derived from it with `Static`, so a field is changed in
 * the schema and the type follows. The stock figures form a tree of property types, house types
 * and areas, whose levels share fields by spreading the `properties` of a smaller schema. Counts
 * and rates are optional and may be numbers or text, so a reader has to cope with both and with
 * absence.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id } from './common.js';

/** Counts may come as decimal text. Key names are the back end's, misspellings included. */
export const ToDoSummary = Type.Object({
  acheduleAudit: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  acheduleTouch: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  acheduleOverdue: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  achedulePast: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  acheduleVisit: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  acheduleNewAlloca: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  achedulePotential: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  touchIds: Type.Optional(Type.Array(Id)),
  overdueIds: Type.Optional(Type.Array(Id)),
  pastIds: Type.Optional(Type.Array(Id)),
  visitIds: Type.Optional(Type.Array(Id)),
  allocaids: Type.Optional(Type.Array(Id)),
  potentialIds: Type.Optional(Type.Array(Id)),
});
/**
 * TypeScript keeps values and types in separate namespaces, so one import of this name serves both
 * a runtime check and an annotation.
 */
export type ToDoSummary = Static<typeof ToDoSummary>;

export const ToDoQuery = Type.Object({
  projectId: Id,
});
export type ToDoQuery = Static<typeof ToDoQuery>;

/** Date range of the room statistics, sales and performance figures (dates YYYY-MM-DD). */
export const StatisticsRange = Type.Object({
  beginTime: Type.String(),
  endTime: Type.String(),
  houseProjectId: Id,
});
export type StatisticsRange = Static<typeof StatisticsRange>;

/**
 * The spread puts the range's three fields into a new object schema, where they stay required; a
 * field added to `StatisticsRange` turns up here too.
 */
export const SalesTotalQuery = Type.Object({
  ...StatisticsRange.properties,
  /** A `PropertyType` code; empty or absent for all types. */
  /** Empty for all property types. */
  propertyTypeId: Type.Optional(Type.Union([Id, Type.Literal('')])),
});
export type SalesTotalQuery = Static<typeof SalesTotalQuery>;

/** The customer statistics name the same range and project differently. */
export const CustomerStatisticsQuery = Type.Object({
  queryStartTime: Type.String(),
  queryEndTime: Type.String(),
  projectId: Id,
});
export type CustomerStatisticsQuery = Static<typeof CustomerStatisticsQuery>;

/** Counts and rates arrive formatted by the back end and are shown as they come. */
const Figure = Type.Union([Type.Number(), Type.String()]);
/**
 * Convert before doing arithmetic: with the text "12", `figure + 1` gives "121", not 13.
 */
type Figure = Static<typeof Figure>;

/** The stock of one group of goods. */
const StockFigures = Type.Object({
  availableTotal: Type.Optional(Figure),
  soldHouse: Type.Optional(Figure),
  unSoldHouse: Type.Optional(Figure),
  removalRate: Type.Optional(Figure),
});

/**
 * The innermost level of the stock tree. The name is required and the figures are not, so a row
 * with a name alone is valid.
 */
export const AreaStat = Type.Object({
  houseTypeName: Type.String(),
  ...StockFigures.properties,
});
export type AreaStat = Static<typeof AreaStat>;

/**
 * An area row plus its own list of rows. `rms` holds `AreaStat` and not this schema, so the
 * nesting ends one level down.
 */
export const HouseTypeStat = Type.Object({
  ...AreaStat.properties,
  rms: Type.Optional(Type.Array(AreaStat)),
});
export type HouseTypeStat = Static<typeof HouseTypeStat>;

/**
 * The top level of the tree: `statistics` leads to house types, and their `rms` to areas. The name
 * is under `propertyTypeName` here but under `houseTypeName` on both lower levels, so code that
 * walks the tree must switch keys.
 */
export const PropertyTypeStat = Type.Object({
  propertyTypeName: Type.String(),
  ...StockFigures.properties,
  statistics: Type.Optional(Type.Array(HouseTypeStat)),
});
export type PropertyTypeStat = Static<typeof PropertyTypeStat>;

/**
 * Totals above the tree. The stock for sale is `availableSale` here, not the `availableTotal` of
 * `StockFigures`, and there is no removal rate, so the shared fields are not spread in.
 */
export const RoomStockStatistics = Type.Object({
  availableSale: Type.Optional(Figure),
  soldHouse: Type.Optional(Figure),
  unSoldHouse: Type.Optional(Figure),
  propertyTypes: Type.Optional(Type.Array(PropertyTypeStat)),
});
export type RoomStockStatistics = Static<typeof RoomStockStatistics>;

export const SalesSummary = Type.Object({
  salesNum: Type.Optional(Figure),
  salesSub: Type.Optional(Figure),
  salesbackNum: Type.Optional(Figure),
  salesRate: Type.Optional(Figure),
  soldHouse: Type.Optional(Figure),
  availableSale: Type.Optional(Figure),
  unSoldHouse: Type.Optional(Figure),
  removalRate: Type.Optional(Figure),
});
export type SalesSummary = Static<typeof SalesSummary>;

export const CustomerSummary = Type.Object({
  totalNum: Type.Optional(Figure),
  clueNum: Type.Optional(Figure),
  reportNum: Type.Optional(Figure),
  visitNum: Type.Optional(Figure),
  salesNum: Type.Optional(Figure),
  subscribeNum: Type.Optional(Figure),
  signedNum: Type.Optional(Figure),
  reportRate: Type.Optional(Figure),
  salesRate: Type.Optional(Figure),
  subscribeRate: Type.Optional(Figure),
});
export type CustomerSummary = Static<typeof CustomerSummary>;

/**
 * `employId` may be missing while `employName` may not, so code that keys rows by the id needs a
 * fallback.
 */
export const MemberPerformance = Type.Object({
  employName: Type.String(),
  salesPerformance: Type.Optional(Figure),
  reportPeopleCount: Type.Optional(Figure),
  arrivePeopleCount: Type.Optional(Figure),
  identifyPeopleCount: Type.Optional(Figure),
  subscriptionPeopleCount: Type.Optional(Figure),
  signPeopleCount: Type.Optional(Figure),
  employId: Type.Optional(Id),
});
export type MemberPerformance = Static<typeof MemberPerformance>;
