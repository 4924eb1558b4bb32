import { Component } from '@/container/Page';
import { navigateBack, showToast } from '@/container/runtime';
import type { ApplicationDetail, BuildingItem, Id, ParkingCell, ParkingDetail, UnitItem } from '@/records';
import { SaleStatus } from '@/records';
import { ApprovalService } from '@/services/ApprovalService';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';
import { LEGEND, frozenList, isPickMode, lotOwnerRows, type LegendEntry, type OwnerRow } from './saleStatus';

export interface ParkingControlProps {
  pageType: string;
  /** "车位", handed on to the room page */
  type: string;
}

/** The parking-lot grid: a building, its units as a column, the chosen unit's lots. */
export class ParkingControl extends Component<ParkingControlProps> {
  buildingList: readonly BuildingItem[] = [];
  buildingValue: Partial<BuildingItem> = {};
  unitList: readonly UnitItem[] = [];
  unitValue: Partial<UnitItem> = {};
  unitId: Id = '';
  /** frozen: a zone of 1,500 lots is only displayed */
  parkingData: readonly ParkingCell[] = [];
  showPopup = false;
  residenceTypeList: readonly LegendEntry[] = LEGEND;
  showSubInfo = false;
  subDataInfo: ApplicationDetail = {};
  houseParkingLotDto: Partial<ParkingDetail> | undefined = undefined;
  isSign = false;

  get ownerRows(): OwnerRow[] {
    return lotOwnerRows(this.subDataInfo, this.houseParkingLotDto);
  }

  async initParam(code: string): Promise<void> {
    if (this.unitId !== '') {
      await this.getParkingData(this.unitId);
      return;
    }
    const reply = await ProjectService.getHouseBuilding(code, store.state.PROJECT_ID);
    this.buildingList = frozenList<BuildingItem>(reply.data);
  }

  async getParkingData(unitId: Id): Promise<void> {
    const reply = await ProjectService.getParkingList(unitId);
    this.parkingData = frozenList<ParkingCell>(reply.data);
  }

  onClickSelect(): void {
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
    const first = this.unitList[0];
    if (first) await this.onClickUnitItem(first);
  }

  async onClickUnitItem(item: UnitItem): Promise<void> {
    this.unitValue = item;
    if (item.unitId === undefined || item.unitId === '') return;
    this.unitId = item.unitId;
    await this.getParkingData(item.unitId);
  }

  async onClickItem(cell: ParkingCell): Promise<void> {
    const status = cell.saleStatus;
    if (status === SaleStatus.SUBSCRIBED || status === SaleStatus.SIGNED) {
      await this.openOwner(cell);
      return;
    }
    const pick = isPickMode(this.props.pageType);
    if (status === SaleStatus.FOR_SALE && pick) {
      store.commit('SAVE_PARKING_INFO', { ...cell });
      await navigateBack(1);
      return;
    }
    if (status !== SaleStatus.FOR_SALE && pick) {
      showToast({ title: '请选择待售房源', icon: 'warning', duration: 2000 });
      return;
    }
    await NAV_TO('/pages/project/RoomInfo', { id: cell.parkingLotId, type: this.props.type });
  }

  onCloseSubInfo(): void {
    this.showSubInfo = false;
  }

  private async openOwner(cell: ParkingCell): Promise<void> {
    if (cell.parkingLotId === undefined || cell.parkingLotId === null || cell.parkingLotId === '') {
      showToast({ title: '暂无数据', icon: 'warning', duration: 2000 });
      return;
    }
    const reply = await ApprovalService.getSubscribeApplyRoomDetail(cell.parkingLotId);
    const detail = reply.data;
    if (!detail || typeof detail !== 'object') {
      showToast({ title: '您没有此权限', icon: 'warning', duration: 2000 });
      return;
    }
    this.subDataInfo = detail;
    this.isSign = cell.saleStatus === SaleStatus.SIGNED;
    this.houseParkingLotDto = detail.houseParkingLotDto ?? undefined;
    this.showSubInfo = true;
  }
}
