/*
 * Holds five grids and sends a property-type code to the one at the active tab's position. Loading
 * takes the mode from the query, sizes the page and starts the dictionary request; showing and
 * tapping a tab both go through callChildFunc. A grid remembers its chosen unit, so the same call
 * loads either buildings or that unit's cells. Leaving the page clears the re-selection flag in
 * the store.
 */
import { Page, type Query } from '@/container/Page';
import { nextRender, settle } from '@/container/runtime';
import { platform } from '@/platform';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { HouseControl } from './HouseControl';
import { ParkingControl } from './ParkingControl';

export interface SalesControlTab {
  name: string;
  code: string;
}

/** The residential code, used until a tab has been tapped. */
const RESIDENCE_CODE = '55';

/** The sales-control table: one grid per property type, in browse or pick mode. */
export class SalesControl extends Page {
  tabList: SalesControlTab[] = [];
  tabActive = 0;
  code = '';
  pageType = '';
  height = 670;
  // the grids are fixed by position: 住宅, 车位, 商铺, 办公, 公寓
  houseControlRef: HouseControl = this.child(HouseControl, (p) => ({ pageType: p.pageType, type: '住宅' }));
  parkingControlRef: ParkingControl = this.child(ParkingControl, (p) => ({
    pageType: p.pageType,
    type: '车位',
  }));
  shopRef: HouseControl = this.child(HouseControl, (p) => ({ pageType: p.pageType, type: '商铺' }));
  workRef: HouseControl = this.child(HouseControl, (p) => ({ pageType: p.pageType, type: '办公' }));
  apartmentRef: HouseControl = this.child(HouseControl, (p) => ({ pageType: p.pageType, type: '公寓' }));

  onLoad(query: Query): void {
    if (query.pageType) this.pageType = query.pageType;
    this.height = platform.system.getSystemInfo().screenHeight - 90;
    // not awaited: the first show loads the 住宅 grid alongside, and the later reply wins
    void settle(() => this.getHouseType());
  }

  onShow(): Promise<void> {
    return this.callChildFunc(this.tabActive || 0, this.code || RESIDENCE_CODE);
  }

  onUnload(): void {
    store.commit('SAVE_RESELECT_VALUE', false);
  }

  async getHouseType(): Promise<void> {
    const list = (await ProjectService.getHouseType()).data;
    // With no entries the tabs stay as they are, and the first grid is loaded by onShow alone,
    // with code 55.
    if (!Array.isArray(list) || !list.length) return;
    this.tabList = list.map((e) => ({ name: e.dictLabel ?? '', code: e.dictCode ?? '' }));
    await nextRender();
    await this.houseControlRef.initParams(list[0]!.dictCode ?? '');
  }

  onClickTab(position: number): Promise<void> {
    this.tabActive = position || 0;
    // A position without a tab gives an empty code, which onShow later replaces with 55.
    this.code = this.tabList[this.tabActive]?.code ?? '';
    return this.callChildFunc(this.tabActive, this.code);
  }

  async callChildFunc(position: number, code: string): Promise<void> {
    await nextRender();
    // Wrapped in functions so that only the grid at the given position loads; a position outside 0
    // to 4 finds none and requests nothing.
    const grids: Record<number, () => Promise<void>> = {
      0: () => this.houseControlRef.initParams(code),
      1: () => this.parkingControlRef.initParam(code),
      2: () => this.shopRef.initParams(code),
      3: () => this.workRef.initParams(code),
      4: () => this.apartmentRef.initParams(code),
    };
    await grids[position]?.();
  }
}
