/*
 * Shows one room or one parking lot and offers the sales actions that its status and the user's
 * codes allow. The type in the query decides which of the two records load fills, and the getters
 * derive status, price and buttons from it. Retain, hold and their releases all go through
 * confirm, which asks, sends, shows the reply and loads again, so the buttons follow the status
 * the back end now holds. Subscription, purchase plan and media open other pages with the record's
 * ids.
 */
import { Page, type Query } from '@/container/Page';
import { showModal, showToast } from '@/container/runtime';
import type { ApiReply, EmployeeInfo, Id, ParkingDetail, RoomDetail } from '@/records';
import { SALE_STATUS_NAMES, SaleStatus } from '@/records';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { getGrantedCodes, isGranted } from '@/util/authorities';
import { DATA_TO_ARR, NAV_TO, SET_TITLE } from '@/util/comment';

/** 1 VR, 2 video, 3 pictures. */
export type MediaKind = 1 | 2 | 3;

export interface MediaButton {
  type: MediaKind;
  title: string;
}

export type ActionKey = 'subscribe' | 'hold' | 'retain' | 'plan' | 'releaseRetain' | 'releaseHold';

export interface ActionButton {
  key: ActionKey;
  text: string;
}

/** 1 retain, 2 hold, 3 lift the retention, 4 lift the hold. */
type ModalType = 1 | 2 | 3 | 4;

const MODALS: Record<ModalType, { title: string; content: string }> = {
  1: { title: '保留操作', content: '是否保留？' },
  2: { title: '控盘操作', content: '是否控盘？' },
  3: { title: '保留操作', content: '是否取消保留？' },
  4: { title: '控盘操作', content: '是否取消控盘？' },
};

/**
 * Anything but a number with a known name shows as '-', including a status sent as text.
 */
export function statusText(status: unknown): string {
  return (typeof status === 'number' && SALE_STATUS_NAMES[status]) || '-';
}

/** Yuan as 万元, exactly: the decimal point moves four places, so no binary rounding shows. */
export function toWan(yuan: unknown): string {
  // A price sent as text, or one that is missing, shows as an empty string rather than as 0.
  if (typeof yuan !== 'number' || !Number.isFinite(yuan)) return '';
  const text = String(Math.abs(yuan));
  // Exponent notation, which JavaScript uses from 1e21 up and below 1e-6, has no plain digits to
  // shift, so these values are divided instead.
  if (/e/i.test(text)) return String(yuan / 10000);
  const [int = '0', frac = ''] = text.split('.');
  // Padding to five digits leaves at least one digit in front of the last four. 500 becomes 00500,
  // with head 0 and tail 05, giving 0.05; 1234567.5 has head 123 and tail 45675, giving 123.45675.
  // A tail of zeros vanishes together with its point.
  const padded = int.padStart(5, '0');
  const head = padded.slice(0, -4).replace(/^0+(?=\d)/, '');
  const tail = (padded.slice(-4) + frac).replace(/0+$/, '');
  return `${yuan < 0 ? '-' : ''}${head}${tail ? '.' + tail : ''}`;
}

/**
 * An id of 0 counts as present, which a plain truth test would reject.
 */
const present = (id: Id | undefined | null): id is Id => id !== undefined && id !== null && id !== '';

/** One room or parking lot, with hold and retain by hand. */
export class RoomInfo extends Page {
  roomInfo: Partial<RoomDetail> = {};
  parkingInfo: Partial<ParkingDetail> = {};
  pageType = '';
  id = '';
  dataList: { url: string; title: string }[] = [];
  btnList: MediaButton[] = [];
  /**
   * Read once when the page is created, like the codes below; replacing the store's USER_INFO
   * later does not reach this page.
   */
  userInfo: Partial<EmployeeInfo> = store.state.USER_INFO;
  routerArr: unknown[] = getGrantedCodes();
  showModal = false;
  titleModal = '';
  contentModal = '';
  typeModal: ModalType | 0 = 0;

  get isParking(): boolean {
    return this.pageType === '车位';
  }

  /** The status of whichever record has loaded. */
  get saleStatus(): number | undefined {
    // The loaded id decides here, not pageType. Before either record has arrived there is no
    // status, so the text is '-' and no action is offered.
    if (present(this.parkingInfo.parkingLotId)) return this.parkingInfo.saleStatus;
    if (present(this.roomInfo.roomId)) return this.roomInfo.saleStatus;
    return undefined;
  }

  get statusText(): string {
    return statusText(this.saleStatus);
  }

  get totalWan(): string {
    return toWan(this.isParking ? this.parkingInfo.saleTotalPrice : this.roomInfo.saleTotalPrice);
  }

  get isOperator(): boolean {
    const record = present(this.parkingInfo.parkingLotId) ? this.parkingInfo : this.roomInfo;
    const me = this.userInfo.employId;
    // Both ids must be present, otherwise two missing ones would match as the text 'undefined'.
    // Comparing as text lets 7 equal '7'.
    return present(record.operId) && present(me) && String(record.operId) === String(me);
  }

  /**
   * For sale, each button needs its own code: a 住宅 room with codes 79 and 82 offers 认购 and 置业计划书.
   * A retained or held record can be released by the employee in operId or by a holder of the
   * matching code, and the plan button then comes with that right instead of code 82. Other
   * statuses offer nothing.
   */
  get actions(): ActionButton[] {
    const granted = (code: string) => isGranted(code, this.routerArr, 'exact');
    const residence = this.pageType === '住宅';
    const plan: ActionButton[] = residence ? [{ key: 'plan', text: '置业计划书' }] : [];
    switch (this.saleStatus) {
      case SaleStatus.FOR_SALE:
        return [
          ...(granted('79') ? [{ key: 'subscribe', text: '认购' } as const] : []),
          ...(granted('80') ? [{ key: 'hold', text: '控盘' } as const] : []),
          ...(granted('81') ? [{ key: 'retain', text: '保留' } as const] : []),
          ...(granted('82') ? plan : []),
        ];
      case SaleStatus.RETAINED:
        return this.isOperator || granted('132') ? [{ key: 'releaseRetain', text: '取消保留' }, ...plan] : [];
      case SaleStatus.HELD:
        return this.isOperator || granted('133') ? [{ key: 'releaseHold', text: '取消控盘' }, ...plan] : [];
      default:
        return [];
    }
  }

  /**
   * The type is set before load runs, because load chooses between the parking and the room
   * request by it.
   */
  async onLoad(query: Query): Promise<void> {
    if (query.type) {
      this.pageType = query.type;
      SET_TITLE(`${query.type}信息`);
    }
    if (query.id) {
      this.id = query.id;
      await this.load();
    }
  }

  async load(): Promise<void> {
    if (this.isParking) {
      const data = (await ProjectService.getParkingDetailById(this.id)).data;
      if (data && typeof data === 'object') this.parkingInfo = data;
      return;
    }
    const data = (await ProjectService.getRoomDetailById(this.id)).data;
    // A reply without a record leaves the room and its media as they were.
    if (!data || typeof data !== 'object') return;
    this.roomInfo = data;
    this.buildMedia(data);
  }

  /**
   * MediaView takes the files of page type '2' from the room's house type and those of '3' from
   * the room itself.
   */
  onClickMedia(button: MediaButton): Promise<boolean> {
    return NAV_TO('/pages/media/MediaView', {
      type: button.type,
      pageType: this.pageType === '住宅' ? '2' : '3',
      roomId: this.roomInfo.roomId,
    });
  }

  async onClickAction(key: ActionKey): Promise<void> {
    switch (key) {
      case 'subscribe':
        await this.openSubscription();
        return;
      case 'plan':
        await NAV_TO('/pages/tab_work/buy_plan/BuyPlan', { roomId: this.roomInfo.roomId });
        return;
      case 'retain':
        return this.confirm(1);
      case 'hold':
        return this.confirm(2);
      case 'releaseRetain':
        return this.confirm(3);
      case 'releaseHold':
        return this.confirm(4);
    }
  }

  private async openSubscription(): Promise<void> {
    if (present(this.roomInfo.roomId)) {
      await NAV_TO('/pages/project/RoomSubscription', {
        id: this.roomInfo.roomId,
        type: this.roomInfo.propertyTypeId,
      });
    } else if (present(this.parkingInfo.parkingLotId)) {
      await NAV_TO('/pages/project/RoomSubscription', {
        id: this.parkingInfo.parkingLotId,
        type: this.parkingInfo.propertyTypeId,
      });
    }
  }

  private async confirm(type: ModalType): Promise<void> {
    this.typeModal = type;
    this.titleModal = MODALS[type].title;
    this.contentModal = MODALS[type].content;
    this.showModal = true;
    const answer = await showModal({ title: this.titleModal, content: this.contentModal, showCancel: true });
    // Lowered before the answer is read, so a cancelled dialog clears the flag too.
    this.showModal = false;
    if (!answer.confirm) return;
    const reply = await this.send(type);
    // With no record loaded send has no id to work on and returns undefined, so neither toast nor
    // reload follows.
    if (!reply) return;
    showToast({ title: reply.msg ?? '', icon: 'success', duration: 2000 });
    await this.load();
  }

  /**
   * In both halves the last return stands for type 4, so a new ModalType needs its own test above
   * it.
   */
  private send(type: ModalType): Promise<ApiReply> | undefined {
    const lot = this.parkingInfo.parkingLotId;
    if (this.isParking && present(lot)) {
      if (type === 1) return ProjectService.retainParkingLot(lot);
      if (type === 2) return ProjectService.salesParkingLotControl(lot);
      if (type === 3) return ProjectService.cancelRetainParkingLot(lot);
      return ProjectService.cancelParkingLotControl(lot);
    }
    const room = this.roomInfo.roomId;
    if (!present(room)) return undefined;
    if (type === 1) return ProjectService.retainRoom(room);
    if (type === 2) return ProjectService.salesRoomControl(room);
    if (type === 3) return ProjectService.cancelRetainRoom(room);
    return ProjectService.cancelRoomControl(room);
  }

  /**
   * Rebuilds both lists from the house type alone; a room without typeDto empties them. Only the
   * first picture becomes a slide.
   */
  private buildMedia(room: Partial<RoomDetail>): void {
    const media = room.typeDto;
    const buttons: MediaButton[] = [];
    const slides: { url: string; title: string }[] = [];
    if (media) {
      if (media.vrVideoUrl) buttons.push({ type: 1, title: 'VR' });
      if (media.houseTypeVideo) buttons.push({ type: 2, title: '视频' });
      // a text of five characters or fewer holds no picture
      const first = DATA_TO_ARR(media.houseTypeImage)[0];
      if (first) {
        slides.push({ url: first, title: 'image' });
        buttons.push({ type: 3, title: '图片' });
      }
    }
    this.btnList = buttons;
    this.dataList = slides;
  }
}
