import { Component } from '@/container/Page';
import { showToast } from '@/container/runtime';
import type { ApplicationDetail, BuildingItem, Id, UnitItem } from '@/records';
import { SaleStatus } from '@/records';
import { ApprovalService } from '@/services/ApprovalService';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { LEGEND, frozenList, type LegendEntry } from './saleStatus';

export interface SalesGridProps {
  /** the table's mode */
  pageType: string;
  /** the property-type label handed on to the room page */
  type: string;
}

/** What the room and parking-lot grids have in common: the building and unit chosen, the chooser, the owner card. */
export abstract class SalesGrid<P extends SalesGridProps = SalesGridProps> extends Component<P> {
  buildingList: readonly BuildingItem[] = [];
  buildingValue: Partial<BuildingItem> = {};
  unitList: readonly UnitItem[] = [];
  unitValue: Partial<UnitItem> = {};
  unitId: Id = '';
  showPopup = false;
  residenceTypeList: readonly LegendEntry[] = LEGEND;
  showSubInfo = false;
  subDataInfo: ApplicationDetail = {};
  isSign = false;

  /** Loads the cells of a unit into the grid. */
  protected abstract loadCells(unitId: Id): Promise<void>;

  /** Keeps the goods part of an owner's application for the owner card. */
  protected abstract keepOwnerGoods(detail: ApplicationDetail): void;

  /** Coming back to the tab reloads the chosen unit; before a unit is chosen it loads the buildings. */
  protected async loadGrid(code: string): Promise<void> {
    if (this.unitId !== '') {
      await this.loadCells(this.unitId);
      return;
    }
    const reply = await ProjectService.getHouseBuilding(code, store.state.PROJECT_ID);
    this.buildingList = frozenList<BuildingItem>(reply.data);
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
    await this.loadCells(item.unitId);
  }

  onCloseSubInfo(): void {
    this.showSubInfo = false;
  }

  protected async openOwner(goodsId: Id | null | undefined, status: number | undefined): Promise<void> {
    if (goodsId === undefined || goodsId === null || goodsId === '') {
      showToast({ title: '暂无数据', icon: 'warning', duration: 2000 });
      return;
    }
    const reply = await ApprovalService.getSubscribeApplyRoomDetail(goodsId);
    const detail = reply.data;
    if (!detail || typeof detail !== 'object') {
      showToast({ title: '您没有此权限', icon: 'warning', duration: 2000 });
      return;
    }
    this.subDataInfo = detail;
    this.isSign = status === SaleStatus.SIGNED;
    this.keepOwnerGoods(detail);
    this.showSubInfo = true;
  }
}
