import { Component } from '@/container/Page';
import { navigateBack, showToast } from '@/container/runtime';
import type {
  ApplicationDetail,
  BuildingItem,
  FloorRow,
  Id,
  RoomCell,
  RoomDetail,
  UnitItem,
} from '@/records';
import { SaleStatus } from '@/records';
import { ApprovalService } from '@/services/ApprovalService';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';
import { LEGEND, frozenList, isPickMode, roomOwnerRows, type LegendEntry, type OwnerRow } from './saleStatus';

export interface HouseControlProps {
  /** the table's mode */
  pageType: string;
  /** the property-type label handed on to the room page */
  type: string;
}

/** A room grid of the sales-control table: building, unit, then the unit's floors with their rooms. */
export class HouseControl extends Component<HouseControlProps> {
  buildingList: readonly BuildingItem[] = [];
  buildingValue: Partial<BuildingItem> = {};
  unitList: readonly UnitItem[] = [];
  unitValue: Partial<UnitItem> = {};
  unitId: Id = '';
  /** frozen: a 60-floor unit is only displayed, never edited */
  controlData: readonly FloorRow[] = [];
  showPopup = false;
  popupType: 1 | 2 = 1;
  residenceTypeList: readonly LegendEntry[] = LEGEND;
  showSubInfo = false;
  subDataInfo: ApplicationDetail = {};
  houseRoomDto: Partial<RoomDetail> | undefined = undefined;
  isSign = false;

  get ownerRows(): OwnerRow[] {
    return roomOwnerRows(this.subDataInfo, this.houseRoomDto);
  }

  async initParams(code: string): Promise<void> {
    if (this.unitId !== '') {
      await this.getFloorRoomData(this.unitId);
      return;
    }
    const reply = await ProjectService.getHouseBuilding(code, store.state.PROJECT_ID);
    this.buildingList = frozenList<BuildingItem>(reply.data);
  }

  async getFloorRoomData(unitId: Id): Promise<void> {
    const reply = await ProjectService.getFloorRooms(unitId);
    this.controlData = Object.freeze(
      (Array.isArray(reply.data) ? reply.data : []).map((floor: FloorRow) =>
        Object.freeze({ ...floor, rooms: frozenList<RoomCell>(floor.rooms) }),
      ),
    ) as readonly FloorRow[];
  }

  onClickSelect(popupType: 1 | 2): void {
    this.popupType = popupType;
    this.showPopup = true;
  }

  onClosePopup(): void {
    this.showPopup = false;
  }

  async onClickBuildingItem(item: BuildingItem): Promise<void> {
    this.buildingValue = item;
    this.showPopup = false;
    if (item.houseBuildingId === undefined || item.houseBuildingId === '') return;
    const reply = await ProjectService.getHouseUnit(item.houseBuildingId);
    this.unitList = frozenList<UnitItem>(reply.data);
  }

  async onClickUnitItem(item: UnitItem): Promise<void> {
    this.unitValue = item;
    this.showPopup = false;
    if (item.unitId === undefined || item.unitId === '') return;
    this.unitId = item.unitId;
    await this.getFloorRoomData(item.unitId);
  }

  async onClickHouseItem(cell: RoomCell): Promise<void> {
    const status = cell.saleStatus;
    if (status === SaleStatus.SUBSCRIBED || status === SaleStatus.SIGNED) {
      await this.openOwner(cell);
      return;
    }
    const pick = isPickMode(this.props.pageType);
    const reselect = store.state.BUY_PLAN_RESELECT;
    if (status === SaleStatus.FOR_SALE) {
      if (pick) {
        store.commit('SAVE_ROOM_INFO', { ...cell });
        await navigateBack(1);
      } else if (reselect) {
        await NAV_TO('/pages/tab_work/buy_plan/BuyPlan', { dataId: cell.roomId });
      } else {
        await this.openRoom(cell);
      }
      return;
    }
    if (pick || reselect) {
      showToast({ title: '请选择待售房源', icon: 'warning', duration: 2000 });
      return;
    }
    await this.openRoom(cell);
  }

  onCloseSubInfo(): void {
    this.showSubInfo = false;
  }

  private openRoom(cell: RoomCell): Promise<boolean> {
    return NAV_TO('/pages/project/RoomInfo', { id: cell.roomId, type: this.props.type });
  }

  private async openOwner(cell: RoomCell): Promise<void> {
    if (cell.roomId === undefined || cell.roomId === null || cell.roomId === '') {
      showToast({ title: '暂无数据', icon: 'warning', duration: 2000 });
      return;
    }
    const reply = await ApprovalService.getSubscribeApplyRoomDetail(cell.roomId);
    const detail = reply.data;
    if (!detail || typeof detail !== 'object') {
      showToast({ title: '您没有此权限', icon: 'warning', duration: 2000 });
      return;
    }
    this.subDataInfo = detail;
    this.isSign = cell.saleStatus === SaleStatus.SIGNED;
    this.houseRoomDto = detail.houseRoomDto ?? undefined;
    this.showSubInfo = true;
  }
}
