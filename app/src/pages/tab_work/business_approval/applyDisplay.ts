/*
 * Turns an application into the cards and rows that the approval detail draws. prepareSubscription
 * runs first: it parses the goods of the earlier subscription and works out unit prices on a copy
 * of the application. detailCards then takes both results, looks up the card numbers of the type
 * in CARDS_OF and runs the matching builders in that order, dropping a card whose builder returns
 * null. Formatting is settled here, so rows carry finished strings; whether a zero shows as "-" or
 * 0 depends on the helper a row uses.
 */
import type { ApplicationDetail, PreviousSubscription, SecondaryOwner } from '@/records';
import { certificateLabel, paymentLabel } from '@/util/approval';

// What the approval detail shows of an application, type by type: a column of cards of labelled rows.

export interface DisplayRow {
  label: string;
  value: string;
  /**
   * Kept apart from the value and not dropped when the value is empty, so an absent price still
   * reads "-" followed by its unit.
   */
  unit?: string;
  /** The label stands above a long text. */
  block?: boolean;
}

export interface DisplayCard {
  /** Which card of the page it is; also its key. */
  no: number;
  /**
   * Empty for cards 12, 14 and 16, which have no heading of their own.
   */
  title: string;
  rows: DisplayRow[];
  /** Owner cards carry the status picture. */
  stamp?: boolean;
  /** The second-owner card: one titled block per owner. */
  groups?: Array<{ title: string; rows: DisplayRow[] }>;
}

/** The detail as the page holds it, with the two unit prices of a discount added (shown with two decimals). */
export type PreparedDetail = ApplicationDetail;

/** The earlier goods of a follow-on application. */
export interface OldGoods {
  /**
   * Compared with 车位 to decide whether card 7 leaves out the decoration and special-house rows.
   */
  propertyTypeName?: string;
  decorationTypeName?: string;
  [field: string]: unknown;
}

/**
 * An unlisted type gives undefined at run time, although the declared type promises a string.
 */
export const DETAIL_HEADING: Record<string, string> = {
  SALES1: '认筹单据',
  SUBSCRIBE1: '认购单据',
  SUBSCRIBE5: '优惠单据',
  SUBSCRIBE2: '换房单据',
  SUBSCRIBE3: '更名单据',
  SALES2: '退筹单据',
  SUBSCRIBE4: '退定单据',
  SIGNING2: '退房单据',
  SIGNING1: '签约申请',
};

/** Cards in page order for each type; 18 (photos) and 19 (flow) are drawn by the page itself. */
export const CARDS_OF: Record<string, number[]> = {
  SALES1: [3, 5, 14, 17],
  SALES2: [3, 14, 17],
  SUBSCRIBE1: [3, 9, 10, 14, 16, 17],
  SUBSCRIBE2: [2, 3, 7, 8, 10, 16],
  SUBSCRIBE3: [1, 2, 6, 16],
  SUBSCRIBE4: [4],
  SUBSCRIBE5: [3, 9, 11, 12, 13, 17],
  SIGNING1: [3, 9, 10, 14, 15, 17],
  SIGNING2: [3, 9, 10, 14, 15, 17],
};

export function showsFlow(approveType: unknown): boolean {
  return approveType !== 'SIGNING1';
}

/**
 * 0 and false do not count as empty; dashed adds its own test for zero, while plain lets it
 * through.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === '';
/** A value that shows "-" when empty or 0. */
const dashed = (v: unknown) => (isEmpty(v) || v === 0 || v === '0' ? '-' : String(v));
/** A value that shows nothing when empty, and 0 for 0. */
const plain = (v: unknown) => (isEmpty(v) ? '' : String(v));

/** The quotient rounded half up to two decimals; undefined when there is no finite one. */
export function unitPrice(total: unknown, area: unknown): number | undefined {
  // For 901 over 8 this is 112.625, which becomes 11262.5, rounds to 11263 and returns 112.63. A
  // zero area gives Infinity or NaN, and the finite check turns either into undefined.
  const q = Number(total) / Number(area);
  // Emptiness needs its own test because Number(null) is 0: a null total over 8 would otherwise
  // pass as a real price of 0.
  if (isEmpty(total) || isEmpty(area) || !Number.isFinite(q)) return undefined;
  // through 12 significant digits so that a binary 112.62499… still rounds as 112.625
  return Math.round(Number((q * 100).toPrecision(12))) / 100;
}

/** A computed price with exactly two decimals; nothing when there is none. */
const twoDecimals = (v: number | undefined) => (v === undefined ? '' : v.toFixed(2));

/** Adds the old goods and the computed unit prices to a subscription-family application. */
export function prepareSubscription(
  d: ApplicationDetail,
  old: OldGoods,
): { detail: PreparedDetail; old: OldGoods } {
  // Stays the caller's value unless the type, relationId and subOld all allow parsing and the text
  // holds an object.
  let oldGoods = old;
  if (
    ['SUBSCRIBE2', 'SUBSCRIBE3', 'SUBSCRIBE5'].includes(String(d.approveType)) &&
    d.relationId &&
    d.subOld
  ) {
    try {
      const parsed: unknown = JSON.parse(String(d.subOld.goodsInformation ?? ''));
      // null, numbers and arrays are valid JSON too, but have no named goods fields, so they leave
      // the old goods unchanged.
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) oldGoods = parsed as OldGoods;
    } catch {
      // the old goods stay as they were; card 7 then has no decoration
    }
  }
  // A shallow copy, so the prices set below do not appear on the caller's application; nested
  // records are still shared with it.
  const detail: PreparedDetail = { ...d };
  // A parking lot gets no computed prices. For other goods a missing room makes both prices
  // undefined instead of throwing.
  if (d.goodsName !== '车位') {
    detail.newUnitPrice = unitPrice(d.totalPrice, d.houseRoomDto?.builtInterval);
    // Despite its name this holds a price per ㎡, the total over the inner area: 901 / 7 gives
    // 128.71. Card 13 shows it as 套内单价.
    detail.newInTotalPrice = unitPrice(d.totalPrice, d.houseRoomDto?.inInterval);
  }
  return { detail, old: oldGoods };
}

/**
 * Expects the result of prepareSubscription: without it the two unit prices of card 13 depend on
 * whatever the application already holds, and card 7 has no parsed old goods to read.
 */
export function detailCards(d: PreparedDetail, old: OldGoods): DisplayCard[] {
  const parking = d.goodsName === '车位';
  const room = d.houseRoomDto ?? ({} as NonNullable<ApplicationDetail['houseRoomDto']>);
  const lot = d.houseParkingLotDto ?? ({} as NonNullable<ApplicationDetail['houseParkingLotDto']>);
  const sub: PreviousSubscription = d.subOld ?? {};
  // Separate from parking, because an exchange may swap a room for a lot or the reverse. Card 7
  // follows the old goods, the others the current ones.
  const oldParking = old.propertyTypeName === '车位';
  const projectTitle = plain(parking ? lot.projectTitle : room.projectTitle);
  // Unlike dashed, this keeps a 0, so a floor named 0 stays visible in the location.
  const part = (v: unknown) => (isEmpty(v) ? '-' : String(v));
  const location = parking
    ? [lot.buildingName, lot.unitName, lot.parkingLotNumber].map(part).join('/')
    : [room.buildingName, room.unitName, room.floorName, room.roomNumber].map(part).join('/');
  const saleTotal = parking ? lot.saleTotalPrice : room.saleTotalPrice;

  const row = (label: string, value: string, unit?: string): DisplayRow =>
    unit === undefined ? { label, value } : { label, value, unit };
  const block = (label: string, value: unknown): DisplayRow => ({ label, value: plain(value), block: true });
  /** Rows left out for a parking lot. */
  const room_ = (r: DisplayRow): DisplayRow[] => (parking ? [] : [r]);
  // Shared by card 7, which passes the earlier subscription, and cards 10 and 11, which pass the
  // application.
  const dates = (o: { shoudSigningTime?: string; shoudBuildTime?: string; subscribeTime?: string }) => [
    row('应签约日期', dashed(o.shoudSigningTime)),
    row('应收楼日期', dashed(o.shoudBuildTime)),
    row('认购日期', dashed(o.subscribeTime)),
  ];
  const owner = [row('业主姓名', plain(d.customerName)), row('业主电话', plain(d.customerPhone))];

  // Builders are functions so that just the cards listed for the type are computed. The keys must
  // match the numbers in CARDS_OF, and null means the card is left out.
  const build: Record<number, () => DisplayCard | null> = {
    1: () => ({
      no: 1,
      title: '业主信息',
      stamp: true,
      rows: [row('业主姓名', dashed(sub.customerName)), row('业主电话', dashed(sub.customerPhone))],
    }),
    // Needs a project title on the room; without one an exchange starts at card 3.
    2: () =>
      room.projectTitle
        ? {
            no: 2,
            title: `${plain(d.goodsName)}信息`,
            rows: [
              row('所属房源', projectTitle),
              row('所属楼栋', location),
              ...room_(row('房面积', plain(room.builtInterval), 'm²')),
              ...room_(row('销售单价', plain(room.saleUnitPrice), '元/m²')),
              row('销售总价', plain(saleTotal), '元'),
            ],
          }
        : null,
    3: () => ({
      no: 3,
      title: '业主信息',
      stamp: true,
      rows: [
        ...owner,
        row('证件类型', certificateLabel(d.certificateType)),
        row('证件号码', plain(d.certificateNum)),
      ],
    }),
    // The sole card of SUBSCRIBE4, which is why it gathers owner, goods, terms and remark in one
    // place. Its amounts use plain, so a discount of 0 shows as 0.
    4: () => ({
      no: 4,
      title: '业主信息',
      stamp: true,
      rows: [
        ...owner,
        row('证件号码', plain(d.certificateNum)),
        row('项目名称', projectTitle),
        row('所属楼栋', location),
        ...room_(row('建筑面积', plain(room.builtInterval), '㎡')),
        ...room_(row('套内面积', plain(room.inInterval), '㎡')),
        ...room_(row('优惠后认购单价', plain(d.unitPrice), ' 元/㎡')),
        row('认购总价', plain(d.totalPrice), ' 元'),
        row('优惠金额', plain(d.discountsPrice), ' 元'),
        row('付款方式', paymentLabel(d.paymentType)),
        row('经办人', plain(d.operateName)),
        block('退定说明', d.remark),
      ],
    }),
    5: () => ({
      no: 5,
      title: '申请信息',
      rows: [
        row('认筹标的', plain(d.goodsName)),
        row('认筹活动', plain(d.salesName)),
        row('认筹金额', plain(d.salesPrice), '元'),
        row('认筹时间', plain(d.salesTime)),
      ],
    }),
    // In a rename the application's customer is the new owner; the earlier one stands in card 1,
    // read from subOld.
    6: () => ({
      no: 6,
      title: '申请信息',
      rows: [
        row('经办人', plain(d.operateName)),
        row('新业主姓名', plain(d.customerName)),
        row('新业主电话', plain(d.customerPhone)),
        row('证件类型', certificateLabel(d.certificateType)),
        row('证件号码', plain(d.certificateNum)),
        block('备注信息', d.remark),
      ],
    }),
    // Shows the terms being given up, so every value comes from the earlier subscription or its
    // old goods and none from the application.
    7: () => ({
      no: 7,
      title: '认购信息',
      rows: [
        row('付款方式', paymentLabel(sub.paymentType)),
        ...(oldParking ? [] : [row('装修标准', plain(old.decorationTypeName))]),
        row('认购单价', dashed(sub.unitPrice), '元/㎡'),
        row('认购总价', dashed(sub.totalPrice), '元'),
        row('优惠金额', dashed(sub.discountsPrice), '元'),
        ...dates(sub),
        ...(oldParking ? [] : [row('特殊房源', dashed(sub.specialHouse))]),
      ],
    }),
    8: () => ({
      no: 8,
      title: '申请信息',
      rows: [
        row('经办人', plain(d.operateName)),
        row('所属房源', projectTitle),
        row('所属楼栋', location),
        ...room_(row('房面积', plain(room.builtInterval), 'm²')),
        ...room_(row('销售单价', plain(room.saleUnitPrice), '元/m²')),
        row('销售总价', plain(saleTotal), '元'),
        block('备注信息', d.remark),
      ],
    }),
    // Uses dashed where cards 2 and 8 use plain: a sale price of 0 reads "-" here and 0 there.
    9: () => ({
      no: 9,
      title: `${plain(d.goodsName)}信息`,
      rows: [
        row('所属房源', projectTitle),
        row('所属楼栋', location),
        ...room_(row('建筑面积', dashed(room.builtInterval), '㎡')),
        ...room_(row('销售单价', dashed(room.saleUnitPrice), '元/㎡')),
        ...room_(row('套内面积', dashed(room.inInterval), '㎡')),
        ...room_(row('套内单价', dashed(room.inUnitPrice), '元/㎡')),
        row('销售总价', dashed(saleTotal), '元'),
      ],
    }),
    // SUBSCRIBE2 also shows the earlier terms in card 7 under 认购信息, so this title marks the new
    // ones.
    10: () => ({
      no: 10,
      title: d.approveType === 'SUBSCRIBE2' ? '新认购信息' : '认购信息',
      rows: [
        row('付款方式', paymentLabel(d.paymentType)),
        ...room_(row('装修标准', plain(room.decorationTypeName))),
        row('认购单价', dashed(d.unitPrice), '元/㎡'),
        row('认购总价', dashed(d.totalPrice), '元'),
        row('优惠金额', dashed(d.discountsPrice), '元'),
        ...dates(d),
        ...room_(row('特殊房源', dashed(d.specialHouse))),
      ],
    }),
    11: () => ({
      no: 11,
      title: '认购信息',
      rows: [
        row('付款方式', paymentLabel(d.paymentType)),
        ...room_(row('装修标准', plain(room.decorationTypeName))),
        row('认购单价', dashed(sub.unitPrice), '元/㎡'),
        row('认购总价', dashed(sub.totalPrice), '元'),
        // the terms before the special discount, all of them; the discount after it stands by its total
        row('优惠金额', dashed(sub.discountsPrice), '元'),
        ...dates(d),
        ...room_(row('特殊房源', dashed(d.specialHouse))),
      ],
    }),
    12: () => ({ no: 12, title: '', rows: [row('特殊优惠', plain(d.specialDiscounts), '元')] }),
    // The terms after the discount, to be read against card 11. twoDecimals writes 112.6 as
    // 112.60; a price that could not be computed leaves its row blank before the unit.
    13: () => ({
      no: 13,
      title: '优惠后总价',
      rows: [
        row('认购价格', plain(d.totalPrice), '元'),
        row('优惠金额', plain(d.discountsPrice), '元'),
        ...room_(row('建筑单价', twoDecimals(d.newUnitPrice), '元/㎡')),
        ...room_(row('套内单价', twoDecimals(d.newInTotalPrice), '元/㎡')),
      ],
    }),
    14: () => ({ no: 14, title: '', rows: [row('经办人', plain(d.operateName))] }),
    15: () => ({
      no: 15,
      title: '签约信息',
      rows: [row('合同编号', plain(d.signingNum)), row('签约时间', plain(d.shoudSigningTime))],
    }),
    // The first owner acts as the switch: without a name there, the card is dropped even if later
    // owners have one. After that, nameless entries are skipped one by one. The array check lets
    // any other value count as no owners.
    16: () => {
      const owners: SecondaryOwner[] = Array.isArray(d.rightPeople) ? d.rightPeople : [];
      if (!owners[0]?.rightName) return null;
      return {
        no: 16,
        title: '',
        rows: [],
        groups: owners
          .filter((o) => o && o.rightName)
          .map((o) => ({
            title: '次权益人信息',
            rows: [
              row('姓名', dashed(o.rightName)),
              row('电话', dashed(o.rightPhone)),
              row('证件类型', dashed(o.identityTypeName)),
              ...room_(row('证件号', dashed(o.identityNum))),
            ],
          })),
      };
    },
    // The card title already names the remark, so the row has no label.
    17: () => (isEmpty(d.remark) ? null : { no: 17, title: '备注信息', rows: [block('', d.remark)] }),
  };

  const cards: DisplayCard[] = [];
  // The order of the list is the order on the page. An unknown or missing type finds no list and
  // gives an empty result.
  for (const no of CARDS_OF[String(d.approveType)] ?? []) {
    const card = build[no]?.();
    if (card) cards.push(card);
  }
  return cards;
}
