/*
 * Runs the subscription form for one room or parking lot named in the page's query. Loading
 * fetches the goods, card list, approval data and schemes side by side, while each show takes the
 * customer from the store and counts the discount again. The store carries the customer over from
 * the chooser page, so unloading empties that entry together with the discount data.
 */
import type { Query } from '@/container/Page';
import { navigateBack } from '@/container/runtime';
import type { RoomDetail } from '@/records';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';
import {
  APPROVAL_TYPE_SUBSCRIPTION,
  SubscriptionForm,
} from '../tab_work/subscription_apply/SubscriptionForm';

const CUSTOMER_CHOOSE = '/pages/customer_page/customer_choose/CustomerChoose';
const PARKING_TYPE = '56';

/** A subscription from the room information: the goods come with the page, the customer is chosen here. */
export class RoomSubscription extends SubscriptionForm {
  /** The room's detail on its way, for the first show's computation. */
  private roomLoad?: Promise<Partial<RoomDetail> | undefined>;

  async onLoad(query: Query): Promise<void> {
    const id = query.id ?? '';
    let goods: Promise<unknown> | undefined;
    // For a room, roomLoad is set before the first await, so an onShow that runs while the request
    // is still out has a promise to pass to countDiscount. For a lot it stays undefined.
    if (id && query.type === PARKING_TYPE) goods = this.loadLot(id);
    else if (id) goods = this.roomLoad = this.loadRoom(id);
    await Promise.all([
      goods,
      this.getCardList(),
      this.getApprovalData(APPROVAL_TYPE_SUBSCRIPTION),
      this.loadSchemes(),
    ]);
  }

  private async loadLot(id: string): Promise<void> {
    const detail = (await ProjectService.getParkingDetailById(id)).data;
    if (!detail) return;
    this.parkingInfo = detail;
    this.mergeGoodsFields();
  }

  private async loadRoom(id: string): Promise<Partial<RoomDetail> | undefined> {
    const detail = (await ProjectService.getRoomDetailById(id)).data;
    if (detail) {
      this.roomInfo = detail;
      this.mergeGoodsFields();
    }
    return this.holdsRoom ? this.roomInfo : undefined;
  }

  async onShow(): Promise<void> {
    const c = store.state.CUSTOMER_INFO;
    // A customerId of 0 passes this test. The empty object left by onUnload does not, and the
    // form's customer is then left alone.
    if (c?.customerId !== undefined && c.customerId !== null && c.customerId !== '') {
      this.setCustomer({
        customerId: c.customerId,
        customerName: c.name,
        customerPhone: c.phoneNumber,
        certificateType: c.certificateType ?? undefined,
        certificateNum: c.identityCode,
      });
    }
    await this.countDiscount(this.holdsRoom ? this.roomInfo : this.roomLoad);
  }

  onUnload(): void {
    store.commit('SAVE_DISCOUNT_DATA', []);
    store.commit('SAVE_CUSTOMER_INFO', {});
  }

  /** The goods are fixed by the page: changing them means going back to the room information. */
  onClickReChooseGoods(): Promise<unknown> {
    return navigateBack(1);
  }

  onClickChooseCustomer(): Promise<boolean> {
    return NAV_TO(CUSTOMER_CHOOSE, { pageType: '认购' });
  }
}
