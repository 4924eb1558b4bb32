import { navigateBack, showToast } from '@/container/runtime';
import type { ApplicationDetail, BuildingItem, Id, ParkingCell, ParkingDetail } from '@/records';
import { SaleStatus } from '@/records';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';
import { SalesGrid, type SalesGridProps } from './SalesGrid';
import { isPickMode, keepUnchanged, lotOwnerRows, type OwnerRow } from './saleStatus';

/** `type` is "车位", handed on to the room page. */
export type ParkingControlProps = SalesGridProps;

/** The parking-lot grid: a building, its units as a column, the chosen unit's lots. */
export class ParkingControl extends SalesGrid<ParkingControlProps> {
  /** frozen: a zone of 1,500 lots is only displayed; a reload keeps the lots unchanged */
  parkingData: readonly ParkingCell[] = [];
  houseParkingLotDto: Partial<ParkingDetail> | undefined = undefined;

  get ownerRows(): OwnerRow[] {
    return lotOwnerRows(this.subDataInfo, this.houseParkingLotDto);
  }

  initParam(code: string): Promise<void> {
    return this.loadGrid(code);
  }

  protected loadCells(unitId: Id): Promise<void> {
    return this.getParkingData(unitId);
  }

  async getParkingData(unitId: Id): Promise<void> {
    const reply = await ProjectService.getParkingList(unitId);
    this.parkingData = keepUnchanged<ParkingCell>(this.parkingData, reply.data, (lot) => lot.parkingLotId);
  }

  onClickSelect(): void {
    this.showPopup = true;
  }

  /** The units stand as a column beside the lots, so the first is opened at once. */
  async onClickBuildingItem(item: BuildingItem): Promise<void> {
    await super.onClickBuildingItem(item);
    const first = this.unitList[0];
    if (first) await this.onClickUnitItem(first);
  }

  async onClickItem(cell: ParkingCell): Promise<void> {
    const status = cell.saleStatus;
    if (status === SaleStatus.SUBSCRIBED || status === SaleStatus.SIGNED) {
      await this.openOwner(cell.parkingLotId, cell.saleStatus);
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

  protected keepOwnerGoods(detail: ApplicationDetail): void {
    this.houseParkingLotDto = detail.houseParkingLotDto ?? undefined;
  }
}
