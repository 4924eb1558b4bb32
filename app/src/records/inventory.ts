import type { Id } from './common';

/** Sales status of a room or parking lot. */
export const SaleStatus = {
  FOR_SALE: 1,
  SUBSCRIBED: 2,
  SIGNED: 3,
  HELD: 4,
  RETAINED: 5,
  CONTROLLED: 6,
} as const;
export type SaleStatus = (typeof SaleStatus)[keyof typeof SaleStatus];

/** Dictionary "house_property_type"; 56 marks parking lots. */
export const PropertyType = { RESIDENCE: 55, PARKING: 56, SHOP: 57, OFFICE: 58, APARTMENT: 87 } as const;
export type PropertyType = (typeof PropertyType)[keyof typeof PropertyType];

export const ParkingLotType = { SINGLE: 1, TANDEM: 2 } as const;
export type ParkingLotType = (typeof ParkingLotType)[keyof typeof ParkingLotType];

export interface BuildingItem {
  houseBuildingId: Id;
  name: string;
}

export interface UnitItem {
  unitId: Id;
  name: string;
}

/** A floor of the grid with its rooms, left to right. */
export interface FloorRow {
  name: string;
  rooms: RoomCell[];
}

/** A room in the grid; handed on whole to the application forms, with whatever else the back end sent. */
export interface RoomCell {
  roomId: Id;
  roomNumber?: string;
  saleStatus?: number;
  builtInterval?: number | string;
  [field: string]: unknown;
}

/** A parking lot in the grid; handed on whole like a room. */
export interface ParkingCell {
  parkingLotId: Id;
  parkingLotNumber?: string;
  saleStatus?: number;
  parkingLotType?: number;
  [field: string]: unknown;
}
