export type { BuildingItem, UnitItem, FloorRow, RoomCell, ParkingCell } from 'contract';

/** Sales status of a room or parking lot. */
export const SaleStatus = {
  FOR_SALE: 1,
  SUBSCRIBED: 2,
  SIGNED: 3,
  HELD: 4,
  RETAINED: 5,
  CONTROLLED: 6,
} as const;
/**
 * The union 1 to 6, derived from the object above, so a status added there widens it; without `as
 * const` it would be plain `number`.
 */
export type SaleStatus = (typeof SaleStatus)[keyof typeof SaleStatus];

/** Dictionary "house_property_type"; 56 marks parking lots. */
export const PropertyType = { RESIDENCE: 55, PARKING: 56, SHOP: 57, OFFICE: 58, APARTMENT: 87 } as const;
/**
 * The union has a gap, 55 to 58 and then 87, so a range check cannot stand in for membership.
 */
export type PropertyType = (typeof PropertyType)[keyof typeof PropertyType];

export const ParkingLotType = { SINGLE: 1, TANDEM: 2 } as const;
export type ParkingLotType = (typeof ParkingLotType)[keyof typeof ParkingLotType];
export { SALE_STATUS_NAMES } from 'contract';
