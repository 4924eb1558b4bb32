// Placeholder barrel; the full record types replace this file.
export type EmployeeInfo = Record<string, any>;
/**
 * With any as the value type, every field name compiles, so a misspelled field goes unnoticed.
 */
export type RoomCell = Record<string, any>;
export type ParkingCell = Record<string, any>;
export type DiscountItem = Record<string, any>;
export type CustomerRecord = Record<string, any>;
export type ApprovalItem = Record<string, any>;
export type LoginEnterprise = Record<string, any>;
/**
 * Nodes nest through children; a leaf may omit it, so walkers must handle undefined.
 */
export type MenuNode = { menuId: string; menuName?: string; children?: MenuNode[] };
export type BrokerRegistration = Record<string, any>;
