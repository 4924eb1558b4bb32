/*
 * Shows the stock by property type and a sell-through ring for one date range. A new range loads
 * both, while choosing a property type reloads only the totals, because the stock request carries
 * no type. Each kind of request has its own RequestSequence, so a new totals request does not
 * discard a stock reply still on its way. The stock reply also sets the heights of the opened
 * parts, and the totals reply drives the ring through circleValue.
 */
import type { Id, PropertyTypeStat, RoomStockStatistics, SalesSummary } from '@/records';
import { IndexService } from '@/services/IndexService';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { CircleProgress, type CircleProgressProps } from './CircleProgress';
import { DateRangeWidget, RequestSequence } from './DateRangeWidget';

export interface PropertyTypeButton {
  name: string;
  code: Id;
}

const RESIDENCE = '住宅';

/** soldHouse ÷ availableSale × 100, two decimals; 0 when there is nothing to sell. */
export function sellThrough(total: SalesSummary): number {
  const available = Number(total.availableSale);
  const sold = Number(total.soldHouse);
  // Figures may come as text. A missing one turns into NaN, which `!available` or the finite
  // checks catch, so the division never sees it.
  if (!available || !Number.isFinite(available) || !Number.isFinite(sold)) return 0;
  // 7 of 21: 0.33333 × 10000 rounds to 3333, and dividing by 100 gives 33.33.
  return Math.round((sold / available) * 10000) / 100;
}

export class SalesTotal extends DateRangeWidget {
  showPicker = false;
  /**
   * Starts with the code that the 总计 button carries, in step with totalBtnText; selectClick
   * changes the two together.
   */
  propertyTypeId: Id = '';
  totalBtnText = '总计';
  btnTypeList: PropertyTypeButton[] = [];
  roomData: RoomStockStatistics = {};
  totalData: SalesSummary = {};
  circleValue = 0;
  /**
   * Position of the open group, as secondActive is of the open row; -1 means none is open.
   */
  active = 0;
  secondActive = 0;
  firstHeight = 0;
  secondHeight = 0;
  ring: CircleProgress = this.child(CircleProgress, (p): CircleProgressProps => ({
    value: Number.isFinite(p.circleValue) ? p.circleValue : 0,
    size: 100,
    duration: 300,
  }));

  private typeLoads = new RequestSequence();
  private roomLoads = new RequestSequence();
  private totalLoads = new RequestSequence();

  protected loadRange(): void {
    void this.getSalesRoomData();
    void this.getSalesTotalData();
  }

  /**
   * Reloads the property types along with the range. The chosen type is not touched, so it
   * outlives the reset of the month.
   */
  initDate(): void {
    void this.getHouseType();
    super.initDate();
  }

  async getHouseType(): Promise<void> {
    await this.typeLoads.run(
      () => ProjectService.getHouseType(),
      (reply) => {
        const list = Array.isArray(reply.data) ? reply.data : [];
        // An empty or unusable reply keeps the buttons already there.
        if (!list.length) return;
        this.btnTypeList = [
          { name: '总计', code: '' },
          ...list.map((d) => ({ name: d?.dictLabel ?? '', code: d?.dictCode ?? '' })),
        ];
      },
    );
  }

  async getSalesRoomData(): Promise<void> {
    await this.roomLoads.run(
      () =>
        IndexService.getStatisticsRoom({
          beginTime: this.startDt,
          endTime: this.endDt,
          houseProjectId: store.state.PROJECT_ID,
        }),
      (reply) => {
        this.roomData = reply.data ?? {};
        this.initHeight(this.roomData.propertyTypes ?? []);
      },
    );
  }

  async getSalesTotalData(): Promise<void> {
    await this.totalLoads.run(
      () =>
        IndexService.getSalesTotalData({
          beginTime: this.startDt,
          endTime: this.endDt,
          houseProjectId: store.state.PROJECT_ID,
          propertyTypeId: this.propertyTypeId,
        }),
      (reply) => {
        this.totalData = reply.data ?? {};
        this.circleValue = sellThrough(this.totalData);
      },
    );
  }

  onClickTotalBtn(): void {
    this.showPicker = true;
  }

  onClosePicker(): void {
    this.showPicker = false;
  }

  selectClick(entry: PropertyTypeButton): void {
    this.totalBtnText = entry.name;
    // Must be set before the reload below, which reads it while building its request.
    this.propertyTypeId = entry.code;
    this.showPicker = false;
    void this.getSalesTotalData();
  }

  /**
   * Sizes the first group and its first row. Two rows, the first with two areas, give 12 and 6.
   * Without rows, or without areas, the height concerned keeps its earlier value.
   */
  initHeight(groups: PropertyTypeStat[]): void {
    const rows = groups[0]?.statistics ?? [];
    if (!rows.length) return;
    this.firstHeight = 4 * rows.length + 4;
    const areas = rows[0]?.rms ?? [];
    if (areas.length) this.secondHeight = 2 * areas.length + 2;
  }

  onFirstChange(index: number): void {
    // A tap on the open group closes it; the heights are worked out from the tapped group either
    // way.
    this.active = this.active === index ? -1 : index;
    const rows = this.roomData.propertyTypes?.[index]?.statistics ?? [];
    if (rows.length) {
      this.firstHeight = 4 * rows.length + 2;
      const areas = rows[0]?.rms ?? [];
      if (areas.length) this.secondHeight = 2 * areas.length + 2;
    } else {
      this.firstHeight = 2;
      this.secondHeight = 0;
    }
  }

  onSecondChange(groupIndex: number, rowIndex: number): void {
    const group = this.roomData.propertyTypes?.[groupIndex];
    // Rows open only under 住宅; a tap in another group changes nothing.
    if (group?.propertyTypeName !== RESIDENCE) return;
    this.secondActive = this.secondActive === rowIndex ? -1 : rowIndex;
    const areas = group.statistics?.[rowIndex]?.rms ?? [];
    // One area gives 4, and a row without areas gives 2.
    this.secondHeight = areas.length ? 2 * areas.length + 2 : 2;
  }
}
