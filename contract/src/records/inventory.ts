import { Type, type Static } from '@sinclair/typebox';
import { Id } from './common.js';

/** The names of the `SaleStatus` codes of rooms and lots. */
export const SALE_STATUS_NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: '待售',
  2: '认购',
  3: '签约',
  4: '控盘',
  5: '保留',
  6: '销控',
});

export const BuildingItem = Type.Object({
  houseBuildingId: Id,
  name: Type.String(),
});
export type BuildingItem = Static<typeof BuildingItem>;

export const UnitItem = Type.Object({
  unitId: Id,
  name: Type.String(),
});
export type UnitItem = Static<typeof UnitItem>;

/** A room in the grid; handed on whole to the application forms, with whatever else the back end sent. */
export const RoomCell = Type.Object({
  roomId: Id,
  roomNumber: Type.Optional(Type.String()),
  saleStatus: Type.Optional(Type.Number()),
  builtInterval: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  inInterval: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  saleUnitPrice: Type.Optional(Type.Number()),
  saleTotalPrice: Type.Optional(Type.Number()),
  propertyTypeId: Type.Optional(Type.Number()),
  floorId: Type.Optional(Id),
  unitId: Type.Optional(Id),
});
export type RoomCell = Static<typeof RoomCell>;

/** A parking lot in the grid; handed on whole like a room. */
export const ParkingCell = Type.Object({
  parkingLotId: Id,
  parkingLotNumber: Type.Optional(Type.String()),
  saleStatus: Type.Optional(Type.Number()),
  parkingLotType: Type.Optional(Type.Number()),
  propertyTypeId: Type.Optional(Type.Number()),
  unitId: Type.Optional(Id),
  saleTotalPrice: Type.Optional(Type.Number()),
});
export type ParkingCell = Static<typeof ParkingCell>;

/** A floor of the grid with its rooms, left to right. */
export const FloorRow = Type.Object({
  name: Type.String(),
  rooms: Type.Array(RoomCell),
  floorId: Type.Optional(Id),
});
export type FloorRow = Static<typeof FloorRow>;
