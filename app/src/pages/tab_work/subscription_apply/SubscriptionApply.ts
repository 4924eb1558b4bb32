/*
 * Fills a subscription form from the page's query and from the goods picked on another page. On
 * load it fetches the customer, the document types, the approval setting, the discount schemes and
 * any pledge side by side. Picks travel through the store: onShow compares the ids there with the
 * ones it last saw, keeps one kind of goods, loads its detail and passes the room on to
 * countDiscount. The picks outlive a single page in the store, so onUnload has to empty them.
 */
import type { Query } from '@/container/Page';
import { navigateBack } from '@/container/runtime';
import type { Id } from '@/records';
import { ApprovalService } from '@/services/ApprovalService';
import { CustomerService } from '@/services/CustomerService';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { CHECK_CAMERA_PERMISSION, NAV_TO } from '@/util/comment';
import { SubscriptionForm } from './SubscriptionForm';

const SALES_CONTROL = '/pages/project/sales_control/SalesControl';

/** A subscription from the work bench: the customer comes with the page, the goods are picked here. */
export class SubscriptionApply extends SubscriptionForm {
  /** The picks last taken from the store, so that a newer pick replaces the other kind of goods. */
  private seenRoomId?: Id;
  private seenLotId?: Id;

  /**
   * Both customer loaders run only when their query value is present. They are not ordered against
   * each other, so with both present the reply that arrives last sets the customer.
   */
  async onLoad(query: Query): Promise<void> {
    void CHECK_CAMERA_PERMISSION();
    await Promise.all([
      query.customerId ? this.loadCustomer(query.customerId) : undefined,
      this.getCardList(),
      this.getApprovalData(),
      this.loadSchemes(),
      query.dataId ? this.loadPledge(query.dataId) : undefined,
    ]);
  }

  private async loadCustomer(customerId: string): Promise<void> {
    const c = (await CustomerService.getCustomerInfo(customerId)).data;
    if (!c) return;
    this.setCustomer({
      customerId: c.customerId,
      customerName: c.name,
      customerPhone: c.phoneNumber,
      certificateType: c.certificateType ?? undefined,
      certificateNum: c.identityCode,
    });
  }

  /**
   * The two ids are written before the request, so the form keeps its link to the pledge even when
   * the detail comes back empty.
   */
  private async loadPledge(dataId: string): Promise<void> {
    this.formData.relationId = dataId;
    this.formData.salesId = dataId;
    const p = (await ApprovalService.getSaleApplyDetail(dataId)).data;
    if (!p) return;
    this.setCustomer({
      customerId: p.customerId,
      customerName: p.customerName,
      customerPhone: p.customerPhone,
      certificateType: p.certificateType as number | string | undefined,
      certificateNum: p.certificateNum as string | undefined,
    });
  }

  /**
   * Runs on every return to the page. With room 301 seen and lot 9 newly picked, newLot is true
   * and newRoom false, so the room is dropped and lot 9 loaded. If both ids are new at once, the
   * second branch applies and the room wins.
   */
  async onShow(): Promise<void> {
    const roomId = store.state.ROOM_INFO?.roomId;
    const lotId = store.state.PARKING_INFO?.parkingLotId;
    const newRoom = roomId !== undefined && roomId !== this.seenRoomId;
    const newLot = lotId !== undefined && lotId !== this.seenLotId;
    // Remembered before the branches below, which reset the id of the goods they drop; otherwise
    // the dropped goods would be loaded again further down.
    this.seenRoomId = roomId;
    this.seenLotId = lotId;
    // the goods picked last are the ones filed
    if (newLot && !newRoom && roomId !== undefined) {
      store.commit('SAVE_ROOM_INFO', {});
      this.seenRoomId = undefined;
      this.roomInfo = {};
    } else if (newRoom && lotId !== undefined) {
      store.commit('SAVE_PARKING_INFO', {});
      this.seenLotId = undefined;
      this.parkingInfo = {};
    }
    const lot = this.seenLotId === undefined ? undefined : this.loadLot(this.seenLotId);
    const room = this.seenRoomId === undefined ? this.roomInfo : this.loadRoom(this.seenRoomId);
    // The room may still be a pending promise here, so the lot and the discount count proceed
    // together.
    await Promise.all([lot, this.countDiscount(room)]);
  }

  /**
   * parkingInfo has to be set before the merge, which reads the held goods from it. An empty reply
   * leaves both the lot and the form as they were.
   */
  private async loadLot(id: Id): Promise<void> {
    const detail = (await ProjectService.getParkingDetailById(id)).data;
    if (!detail) return;
    this.parkingInfo = detail;
    this.mergeGoodsFields();
  }

  private async loadRoom(id: Id) {
    const detail = (await ProjectService.getRoomDetailById(id)).data;
    if (detail) {
      this.roomInfo = detail;
      this.mergeGoodsFields();
    }
    return this.holdsRoom ? this.roomInfo : undefined;
  }

  /**
   * Without this, the next form that reads the store in onShow would start with the goods of this
   * one.
   */
  onUnload(): void {
    store.commit('SAVE_ROOM_INFO', {});
    store.commit('SAVE_PARKING_INFO', {});
    store.commit('SAVE_DISCOUNT_DATA', []);
  }

  /** Back past the customer edit form (or the pledges list) to the customer picker. */
  onClickReChooseCustomer(): Promise<unknown> {
    return navigateBack(2);
  }

  onClickChooseGoods(): Promise<boolean> {
    return NAV_TO(SALES_CONTROL, { pageType: '认购申请' });
  }
}
