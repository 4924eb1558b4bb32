/*
 * Reads projects and their stock, and changes the sale status of rooms and parking lots. Browsing
 * narrows step by step: a project id gives buildings, a building id gives units, and a unit id
 * gives floors of rooms or parking lots. Those browsing reads send no token, whereas the project
 * list and every status change do. Status changes are POSTs, so one answered with a code other
 * than 200 rejects.
 */
import { getRequest, postRequest, withQuery } from '@/request/request';
import type { ApiReply } from '@/records/api';
import {
  SaleStatus,
  type BuildingItem,
  type DictEntry,
  type FloorRow,
  type Id,
  type ParkingCell,
  type ParkingDetail,
  type ProjectDetail,
  type ProjectListItem,
  type RoomDetail,
  type UnitItem,
} from '@/records';

/**
 * Projects, their inventory and the hold and retain actions. A hold or retain sends the status the goods are
 * to take; its cancellation sends the id alone and the back end decides what follows.
 */
export class ProjectService {
  static getProjectList(): Promise<ApiReply<ProjectListItem[]>> {
    return getRequest('/mina/mch/enterpriseEmploy/getEmployByProjects', true);
  }

  /**
   * Unlike `getRoomDetailById`, this read is a POST and rejects on a code other than 200.
   */
  static getProjectDetail(houseProjectId: Id): Promise<ApiReply<ProjectDetail>> {
    return postRequest('/mina/hsp/houseProject/get_data', { houseProjectId }, false);
  }

  static getRoomDetailById(roomId: Id): Promise<ApiReply<RoomDetail>> {
    return getRequest(withQuery('/mina/hsp/houseRoom/get_data', [['roomId', roomId]]), false);
  }

  /** The back end reads the id from the query or the body, so it goes in both. */
  static getParkingDetailById(parkingLotId: Id): Promise<ApiReply<ParkingDetail>> {
    // For id 5 the path ends in `?parkingLotId=5` and the JSON body is `{"parkingLotId":5}`.
    return postRequest(
      withQuery('/mina/hsp/houseParkingLot/get_data', [['parkingLotId', parkingLotId]]),
      { parkingLotId },
      false,
    );
  }

  /** `parentId` is the `PropertyType` code of the grid's tab. */
  static getHouseBuilding(parentId: Id, houseProjectId: Id): Promise<ApiReply<BuildingItem[]>> {
    return getRequest(
      withQuery('/mina/hsp/houseBuilding/list', [
        ['parentId', parentId],
        ['houseProjectId', houseProjectId],
      ]),
      false,
    );
  }

  /** `parentId` is the building's `houseBuildingId`. */
  static getHouseUnit(parentId: Id): Promise<ApiReply<UnitItem[]>> {
    return getRequest(withQuery('/mina/hsp/houseUnit/list', [['parentId', parentId]]), false);
  }

  /**
   * Rejects on a failing code, while `getParkingList`, its counterpart for the same unit id,
   * resolves and leaves the check to the caller.
   */
  static getFloorRooms(unitId: Id): Promise<ApiReply<FloorRow[]>> {
    return postRequest('/mina/hsp/houseRoom/getFloorRooms', { unitId }, false);
  }

  static getParkingList(unitId: Id): Promise<ApiReply<ParkingCell[]>> {
    return getRequest(withQuery('/mina/hsp/houseParkingLot/list', [['unitId', unitId]]), false);
  }

  static getHouseType(): Promise<ApiReply<DictEntry[]>> {
    return getRequest('/system/dict/data/type/house_property_type', false);
  }

  static getCardType(): Promise<ApiReply<DictEntry[]>> {
    return getRequest('/system/dict/data/type/document_type', false);
  }

  /**
   * Rooms and parking lots have separate paths and id fields, so each status action exists twice;
   * a change to one usually concerns its twin.
   */
  static salesRoomControl(roomId: Id): Promise<ApiReply> {
    return postRequest('/mina/hsp/houseRoom/salesControl', { saleStatus: SaleStatus.HELD, roomId }, true);
  }

  static salesParkingLotControl(parkingLotId: Id): Promise<ApiReply> {
    return postRequest(
      '/mina/hsp/houseParkingLot/salesControl',
      { saleStatus: SaleStatus.HELD, parkingLotId },
      true,
    );
  }

  /**
   * Undoes a hold only by path: the body names no status, and a retained room goes through
   * `cancelRetainRoom` instead.
   */
  static cancelRoomControl(roomId: Id): Promise<ApiReply> {
    return postRequest('/mina/hsp/houseRoom/cancelSalesControl', { roomId }, true);
  }

  static cancelParkingLotControl(parkingLotId: Id): Promise<ApiReply> {
    return postRequest('/mina/hsp/houseParkingLot/cancelSalesControl', { parkingLotId }, true);
  }

  /**
   * Differs from `salesRoomControl` in both path and `saleStatus`; the two must stay matched.
   */
  static retainRoom(roomId: Id): Promise<ApiReply> {
    return postRequest('/mina/hsp/houseRoom/retain', { saleStatus: SaleStatus.RETAINED, roomId }, true);
  }

  static retainParkingLot(parkingLotId: Id): Promise<ApiReply> {
    return postRequest(
      '/mina/hsp/houseParkingLot/retain',
      { saleStatus: SaleStatus.RETAINED, parkingLotId },
      true,
    );
  }

  static cancelRetainRoom(roomId: Id): Promise<ApiReply> {
    return postRequest('/mina/hsp/houseRoom/cancelRetain', { roomId }, true);
  }

  static cancelRetainParkingLot(parkingLotId: Id): Promise<ApiReply> {
    return postRequest('/mina/hsp/houseParkingLot/cancelRetain', { parkingLotId }, true);
  }
}
