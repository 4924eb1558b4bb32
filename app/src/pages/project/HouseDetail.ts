/*
 * Loads one project and derives what its detail page shows: media buttons, a carousel of at most
 * one picture, property-type names and formatted rows. `getHouseDetail` stores the record and
 * passes it to `getSwiperData`, while `rows` is computed from the stored record on each read.
 * `OutProjectDetail` extends the class and calls `getHouseDetail` from its own `onLoad`, so
 * loading and formatting changes reach the broker's page too. Tap handlers pass the id of the
 * loaded record on to the next page.
 */
import { Page, type Query } from '@/container/Page';
import type { ProjectDetail } from '@/records';
import { ProjectService } from '@/services/ProjectService';
import { getGrantedCodes, isGranted } from '@/util/authorities';
import { NAV_TO } from '@/util/comment';

export interface MediaButton {
  /** `MediaKind`: 1 VR, 2 video, 3 pictures. */
  type: 1 | 2 | 3;
  title: string;
}

/** A date-time shows as its date. */
const dateOf = (text: string | undefined) => (text && text.length > 10 ? text.slice(0, 10) : (text ?? ''));
/**
 * Unlike `nonZero`, this keeps a zero: 0 prints as '0', and only null and undefined become empty.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** Shown only when present and not zero. */
const nonZero = (v: unknown) =>
  v === undefined || v === null || v === '' || Number(v) === 0 ? '' : String(v);

export class HouseDetail extends Page {
  houseInfo: Partial<ProjectDetail> = {};
  dataList: Array<{ url: string }> = [];
  btnList: MediaButton[] = [];
  houseType = '';
  /**
   * Read once at construction, so codes stored later have no effect on a page that is already
   * open.
   */
  routerArr: unknown[] = getGrantedCodes();

  get showQrIcon(): boolean {
    return isGranted('77', this.routerArr, 'exact');
  }

  get showChooseRoom(): boolean {
    return isGranted('78', this.routerArr, 'exact');
  }

  /** The values of the detail rows, as the page prints them. */
  get rows() {
    const h = this.houseInfo;
    // Where a unit follows, the `&&` stops at an empty value so that no lone unit is printed: 35
    // gives '35%' and 0 gives ''. A range such as '89-143' converts to NaN, which is not zero, and
    // prints as '89-143m²'.
    return {
      openTime: dateOf(h.openTime),
      deliveryTime: dateOf(h.deliveryTime),
      address: [h.province, h.city, h.area, h.detailedAddress].map(text).join(''),
      preSalePermit: text(h.preSalePermit),
      enterpriseName: text(h.enterpriseName),
      yearPropertyRight: text(h.yearPropertyRight),
      builtInterval: nonZero(h.builtInterval) && `${nonZero(h.builtInterval)}m²`,
      plotAtio: nonZero(h.plotAtio),
      greeningRate: nonZero(h.greeningRate) && `${nonZero(h.greeningRate)}%`,
      parkingLotProportion: `1:${text(h.parkingLotProportion)}`,
      totalHouseholds: text(h.totalHouseholds),
    };
  }

  /**
   * Without a `projectId` in the query nothing is requested and the fields keep their empty
   * initial values.
   */
  async onLoad(query: Query): Promise<void> {
    if (query.projectId) await this.getHouseDetail(query.projectId);
  }

  async getHouseDetail(projectId: string): Promise<void> {
    const data = (await ProjectService.getProjectDetail(projectId)).data;
    // A reply without data ends here, so the record and the media derived from it stay as they
    // were and still belong together.
    if (!data) return;
    this.houseInfo = data;
    this.getSwiperData(data);
  }

  getSwiperData(data: Partial<ProjectDetail>): void {
    // Both conditions are required, and the same flag decides the button and the slide, so the two
    // cannot disagree.
    const pictures = !!data.fileDto && !!data.mainImage;
    const buttons: MediaButton[] = [];
    if (data.vrVideoUrl) buttons.push({ type: 1, title: 'VR' });
    if (data.fileDto?.houseVideo) buttons.push({ type: 2, title: '视频' });
    if (pictures) buttons.push({ type: 3, title: '图片' });
    // Assigned as a whole new list, so loading again replaces the buttons and does not append to
    // them.
    this.btnList = buttons;
    this.dataList = pictures ? [{ url: data.mainImage! }] : [];
    if (data.houseType) this.houseType = parseTypeNames(data.houseType);
  }

  onClickMedia(button: MediaButton): void {
    // The navigation promise is dropped on purpose with `void`; a caller cannot wait for the page
    // to open.
    void NAV_TO('/pages/media/MediaView', {
      type: String(button.type),
      projectId: this.houseInfo.houseProjectId,
      pageType: '1',
    });
  }

  onClickQr(): void {
    void NAV_TO('/pages/qr_view/QrView', { projectId: this.houseInfo.houseProjectId, pageType: '1' });
  }

  onClickChooseRoom(): void {
    void NAV_TO('/pages/project/sales_control/SalesControl', {
      projectId: this.houseInfo.houseProjectId,
      pageType: '认购',
    });
  }
}

/** The property-type names of the JSON list, joined; a text that is not such a list gives none. */
function parseTypeNames(json: string): string {
  // Two failures end in an empty text: malformed JSON throws and is caught, and valid JSON that is
  // no array returns early. The list [{"propertyTypeName":"住宅"},{"propertyTypeName":"车位"}] gives
  // 住宅、车位.
  try {
    const list: unknown = JSON.parse(json);
    if (!Array.isArray(list)) return '';
    return list
      .map((t) =>
        t && typeof t === 'object' ? text((t as { propertyTypeName?: unknown }).propertyTypeName) : '',
      )
      .join('、');
  } catch {
    return '';
  }
}
