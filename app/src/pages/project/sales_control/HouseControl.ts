/*
 * Loads a unit's floors and rooms into the sales-control grid and decides what a tap on a room
 * does. A tap is judged by the room's status first, then by pick mode, then by the store's
 * BUY_PLAN_RESELECT flag. It ends in the owner's details, a room handed back to the previous page,
 * a purchase plan, the room page or a warning.
 */
import { navigateBack, showToast } from '@/container/runtime';
import type { ApplicationDetail, FloorRow, Id, RoomCell, RoomDetail } from '@/records';
import { SaleStatus } from '@/records';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';
import { SalesGrid, type SalesGridProps } from './SalesGrid';
import { isPickMode, keepUnchanged, roomOwnerRows, type OwnerRow } from './saleStatus';

export type HouseControlProps = SalesGridProps;

/** A room grid of the sales-control table: building, unit, then the unit's floors with their rooms. */
export class HouseControl extends SalesGrid<HouseControlProps> {
  /** frozen: a 60-floor unit is only displayed, never edited; a reload keeps the floors and rooms unchanged */
  controlData: readonly FloorRow[] = [];
  popupType: 1 | 2 = 1;
  houseRoomDto: Partial<RoomDetail> | undefined = undefined;

  get ownerRows(): OwnerRow[] {
    return roomOwnerRows(this.subDataInfo, this.houseRoomDto);
  }

  initParams(code: string): Promise<void> {
    return this.loadGrid(code);
  }

  protected loadCells(unitId: Id): Promise<void> {
    return this.getFloorRoomData(unitId);
  }

  async getFloorRoomData(unitId: Id): Promise<void> {
    const reply = await ProjectService.getFloorRooms(unitId);
    // Floors are matched by floorId, or by name when that is missing. A matched floor passes its
    // earlier rooms to the inner call, which matches them by roomId; a new floor starts from an
    // empty list.
    this.controlData = keepUnchanged<FloorRow>(
      this.controlData,
      reply.data,
      (floor) => floor.floorId ?? floor.name,
      (floor, was) => ({
        ...floor,
        rooms: keepUnchanged<RoomCell>(was?.rooms ?? [], floor.rooms, (room) => room.roomId) as RoomCell[],
      }),
    );
  }

  onClickSelect(popupType: 1 | 2): void {
    this.popupType = popupType;
    this.showPopup = true;
  }

  async onClickHouseItem(cell: RoomCell): Promise<void> {
    const status = cell.saleStatus;
    // Tested before the modes, so a subscribed or signed room opens its owner even while a room is
    // being picked.
    if (status === SaleStatus.SUBSCRIBED || status === SaleStatus.SIGNED) {
      await this.openOwner(cell.roomId, cell.saleStatus);
      return;
    }
    const pick = isPickMode(this.props.pageType);
    const reselect = store.state.BUY_PLAN_RESELECT;
    if (status === SaleStatus.FOR_SALE) {
      if (pick) {
        // Stored before going back, so the page underneath can find the room. Pick mode wins when
        // the reselect flag is set as well.
        store.commit('SAVE_ROOM_INFO', { ...cell });
        await navigateBack(1);
      } else if (reselect) {
        await NAV_TO('/pages/tab_work/buy_plan/BuyPlan', { dataId: cell.roomId });
      } else {
        await this.openRoom(cell);
      }
      return;
    }
    // The statuses left here are neither for sale nor sold: such a room can be looked at, but not
    // chosen.
    if (pick || reselect) {
      showToast({ title: '请选择待售房源', icon: 'warning', duration: 2000 });
      return;
    }
    await this.openRoom(cell);
  }

  private openRoom(cell: RoomCell): Promise<boolean> {
    return NAV_TO('/pages/project/RoomInfo', { id: cell.roomId, type: this.props.type });
  }

  protected keepOwnerGoods(detail: ApplicationDetail): void {
    this.houseRoomDto = detail.houseRoomDto ?? undefined;
  }
}
