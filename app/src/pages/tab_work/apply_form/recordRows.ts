import type { ParkingDetail, RoomDetail } from '@/records';

// How the follow-on forms show the passed record they are filed on, read-only.

export const isEmpty = (v: unknown) => v === undefined || v === null || v === '';
/** A value, or "-" when absent. */
export const orDash = (v: unknown): string => (isEmpty(v) ? '-' : String(v));
/** A figure, or "0" when absent. */
export const orZero = (v: unknown): string => (isEmpty(v) ? '0' : String(v));

/** Building, unit, floor and room (or building, unit and lot) joined by "/", each "-" when empty. */
export function goodsLocation(
  parking: boolean,
  room: Partial<RoomDetail> | undefined,
  lot: Partial<ParkingDetail> | undefined,
): string {
  const parts = parking
    ? [lot?.buildingName, lot?.unitName, lot?.parkingLotNumber]
    : [room?.buildingName, room?.unitName, room?.floorName, room?.roomNumber];
  return parts.map(orDash).join('/');
}
