/*
 * Checks which cards an application of each type shows, and what stands in their rows. Nearly
 * every case spreads one base application, changes a few fields and runs it through show, which
 * prepares the detail before building the cards, as the second step needs the first one's unit
 * prices and old goods. Cards are found by number and rows by label, so a changed label breaks a
 * lookup even where the value is right. The last group covers the certificate labels and the
 * approver groups that come from the approval utilities.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationDetail, ApprovalSetting } from '@/records';
import { buildApproveList, certificateLabel } from '@/util/approval';
import {
  detailCards,
  DETAIL_HEADING,
  prepareSubscription,
  showsFlow,
  type DisplayCard,
} from './applyDisplay';

/**
 * The areas are picked for rounding: 901 / 8 is 112.625, exactly half a cent, and 901 / 7 is
 * 128.714…. The empty unitName exercises the "-" inside the location.
 */
const room = {
  projectTitle: '栎星·云著',
  buildingName: '1号楼',
  unitName: '',
  floorName: '5层',
  roomNumber: '501',
  builtInterval: 8,
  inInterval: 7,
  saleUnitPrice: 30000,
  inUnitPrice: 34000,
  saleTotalPrice: 1000,
  decorationTypeName: '精装',
} as ApplicationDetail['houseRoomDto'];

/**
 * Has no approveType, so each test must add one. The named second owner and the remark make cards
 * 16 and 17 appear for the types that list them; a discount of 0 tells the two ways of showing
 * zero apart.
 */
const base: ApplicationDetail = {
  customerName: '张三',
  customerPhone: '13800000000',
  certificateType: 88,
  certificateNum: '330106',
  goodsName: '住宅',
  operateName: '李顾问',
  remark: '备注',
  totalPrice: 901,
  discountsPrice: 0,
  paymentType: 2,
  houseRoomDto: room,
  rightPeople: [{ rightName: '次一', rightPhone: '', identityNum: 'x' }],
};

const show = (d: ApplicationDetail) => {
  const { detail, old } = prepareSubscription(d, {});
  return detailCards(detail, old);
};
const nos = (cards: DisplayCard[]) => cards.map((c) => c.no);
/**
 * Joins value and unit as a reader sees them, so a dashed amount reads "-元". A missing card or row
 * gives undefined, which differs from a row that is present but blank.
 */
const value = (cards: DisplayCard[], no: number, label: string) => {
  const r = cards.find((c) => c.no === no)?.rows.find((x) => x.label === label);
  return r && `${r.value}${r.unit ?? ''}`;
};

describe('cards by type', () => {
  // The expected cards hold for base, with its remark and second owner; fewer appear when those
  // are empty. The unknown type OTHER has no heading and no cards but still shows the flow, since
  // SIGNING1 is the one type without it.
  it.each([
    ['SALES1', '认筹单据', [3, 5, 14, 17], true],
    ['SALES2', '退筹单据', [3, 14, 17], true],
    ['SUBSCRIBE1', '认购单据', [3, 9, 10, 14, 16, 17], true],
    ['SUBSCRIBE2', '换房单据', [2, 3, 7, 8, 10, 16], true],
    ['SUBSCRIBE3', '更名单据', [1, 2, 6, 16], true],
    ['SUBSCRIBE4', '退定单据', [4], true],
    ['SUBSCRIBE5', '优惠单据', [3, 9, 11, 12, 13, 17], true],
    ['SIGNING1', '签约申请', [3, 9, 10, 14, 15, 17], false],
    ['SIGNING2', '退房单据', [3, 9, 10, 14, 15, 17], true],
    ['OTHER', undefined, [], true],
  ])('%s: heading %s, cards %j, flow %s', (approveType, heading, cards, flow) => {
    expect(DETAIL_HEADING[approveType]).toBe(heading);
    expect(nos(show({ ...base, approveType }))).toEqual(cards);
    expect(showsFlow(approveType)).toBe(flow);
  });

  it('titles of the terms card and the goods cards', () => {
    const cards = show({ ...base, approveType: 'SUBSCRIBE2' });
    expect(cards.map((c) => c.title)).toEqual([
      '住宅信息',
      '业主信息',
      '认购信息',
      '申请信息',
      '新认购信息',
      '',
    ]);
    expect(show({ ...base, approveType: 'SIGNING1' }).find((c) => c.no === 10)!.title).toBe('认购信息');
  });
});

describe('values', () => {
  // 901 / 8 = 112.625 goes up to 112.63 and 901 / 7 goes down to 128.71. 900.8 / 8 = 112.6 checks
  // that the trailing zero is kept.
  it('a discount shows the unit prices after it, rounded half up with two decimals', () => {
    const cards = show({ ...base, approveType: 'SUBSCRIBE5' });
    expect(value(cards, 13, '认购价格')).toBe('901元');
    expect(value(cards, 13, '建筑单价')).toBe('112.63元/㎡');
    expect(value(cards, 13, '套内单价')).toBe('128.71元/㎡');
    expect(value(show({ ...base, totalPrice: 900.8, approveType: 'SUBSCRIBE5' }), 13, '建筑单价')).toBe(
      '112.60元/㎡',
    );
  });

  // Card 11 takes price and discount from subOld, card 13 from the application itself. The figures
  // differ on purpose, 1000 against 901 and 1000 against 1099, so that mixing the two sources
  // would fail.
  it('a discount shows the terms before it together, and its new discount beside its new total', () => {
    const cards = show({
      ...base,
      approveType: 'SUBSCRIBE5',
      totalPrice: 901,
      discountsPrice: 1099,
      subOld: { unitPrice: 250, totalPrice: 1000, discountsPrice: 1000 },
    });
    expect(['认购单价', '认购总价', '优惠金额'].map((label) => value(cards, 11, label))).toEqual([
      '250元/㎡',
      '1000元',
      '1000元',
    ]);
    expect(['认购价格', '优惠金额'].map((label) => value(cards, 13, label))).toEqual(['901元', '1099元']);
  });

  it('a parking lot drops the room rows', () => {
    const lot = {
      projectTitle: '云著车库',
      buildingName: 'B1',
      unitName: 'A区',
      parkingLotNumber: 'P-8',
      saleTotalPrice: 200000,
    };
    // base still carries its room here, so the missing rows prove that goodsName decides, not the
    // absence of a room.
    const cards = show({
      ...base,
      approveType: 'SUBSCRIBE5',
      goodsName: '车位',
      houseParkingLotDto: lot as never,
    });
    expect(cards.find((c) => c.no === 13)!.rows.map((r) => r.label)).toEqual(['认购价格', '优惠金额']);
    expect(cards.find((c) => c.no === 9)!.rows.map((r) => r.label)).toEqual([
      '所属房源',
      '所属楼栋',
      '销售总价',
    ]);
    expect(value(cards, 9, '所属楼栋')).toBe('B1/A区/P-8');
    expect(cards.find((c) => c.no === 11)!.rows.some((r) => r.label === '装修标准')).toBe(false);
  });

  // Card 10 turns a discount of 0 into "-" and card 4 keeps it as 0. The space in "0 元" belongs to
  // the unit of card 4.
  it('0 shows as "-" where the row says so, else as 0; a room without unit shows "-" there', () => {
    expect(value(show({ ...base, approveType: 'SUBSCRIBE1' }), 10, '优惠金额')).toBe('-元');
    expect(value(show({ ...base, approveType: 'SUBSCRIBE4' }), 4, '优惠金额')).toBe('0 元');
    expect(value(show({ ...base, approveType: 'SUBSCRIBE1' }), 9, '所属楼栋')).toBe('1号楼/-/5层/501');
  });

  it('a pledge shows its amount in 元 and its time alone', () => {
    const cards = show({ ...base, approveType: 'SALES1', salesPrice: 20000, salesTime: '2025-05-01 10:00' });
    expect(value(cards, 5, '认筹金额')).toBe('20000元');
    expect(value(cards, 5, '认筹时间')).toBe('2025-05-01 10:00');
  });

  it('a rename shows the earlier owner, "-" without one', () => {
    const sub = { customerName: '旧主', customerPhone: '139' };
    expect(value(show({ ...base, approveType: 'SUBSCRIBE3', subOld: sub }), 1, '业主姓名')).toBe('旧主');
    expect(value(show({ ...base, approveType: 'SUBSCRIBE3' }), 1, '业主电话')).toBe('-');
    expect(value(show({ ...base, approveType: 'SUBSCRIBE3', remark: '' }), 6, '备注信息')).toBe('');
  });

  // relationId is needed beside subOld, because the old goods are not parsed without it. The
  // application stays a 住宅 throughout, so the rows missing from card 7 for the old 车位 follow from
  // the old goods alone. The broken text "{" must be swallowed, not thrown.
  it('an exchange without a project title has no card 2; the old goods decide card 7', () => {
    const d = { ...base, approveType: 'SUBSCRIBE2', houseRoomDto: { ...room, projectTitle: '' } as never };
    expect(nos(show(d))[0]).toBe(3);
    const withOld = {
      ...base,
      approveType: 'SUBSCRIBE2',
      relationId: 1,
      subOld: { goodsInformation: JSON.stringify({ propertyTypeName: '住宅', decorationTypeName: '毛坯' }) },
    };
    expect(value(show(withOld), 7, '装修标准')).toBe('毛坯');
    const lotOld = { ...withOld, subOld: { goodsInformation: '{"propertyTypeName":"车位"}' } };
    expect(
      show(lotOld)
        .find((c) => c.no === 7)!
        .rows.map((r) => r.label),
    ).not.toContain('特殊房源');
    expect(() => show({ ...withOld, subOld: { goodsInformation: '{' } })).not.toThrow();
  });

  // The first owner decides whether the card exists: ['', '乙'] gives no card although 乙 has a
  // name, while ['甲', '', '丙'] gives blocks for 甲 and 丙. An empty phone shows "-" in the second
  // row.
  it('second owners: none when the first has no name; later nameless ones skipped', () => {
    const owners = (names: string[]) =>
      names.map((rightName) => ({ rightName, rightPhone: '', identityNum: '' }));
    expect(nos(show({ ...base, approveType: 'SUBSCRIBE1', rightPeople: owners(['', '乙']) }))).not.toContain(
      16,
    );
    const card = show({ ...base, approveType: 'SUBSCRIBE1', rightPeople: owners(['甲', '', '丙']) }).find(
      (c) => c.no === 16,
    )!;
    expect(card.groups!.map((g) => g.rows[0]!.value)).toEqual(['甲', '丙']);
    expect(card.groups![0]!.rows[1]!.value).toBe('-');
  });

  it('an empty remark hides the remark card', () => {
    expect(nos(show({ ...base, approveType: 'SALES1', remark: '' }))).toEqual([3, 5, 14]);
  });

  // Does not spread base, so room, owner and terms are all absent. The rows must still build, with
  // the unit left standing after the dash and 证件号 as the fallback certificate label.
  it('missing nested records read as empty', () => {
    const cards = show({ approveType: 'SUBSCRIBE1' });
    expect(value(cards, 9, '建筑面积')).toBe('-㎡');
    expect(value(cards, 3, '证件类型')).toBe('证件号');
  });
});

describe('shared pieces of the forms', () => {
  // The string '89' must match like a number. An unlisted code such as 92 and a missing one share
  // the same fallback.
  it.each([
    [88, '身份证'],
    ['89', '护照'],
    [90, '军官证'],
    [91, '港澳证'],
    [92, '证件号'],
    [undefined, '证件号'],
  ])('certificate %s is %s', (type, label) => {
    expect(certificateLabel(type)).toBe(label);
  });

  // approveOrNot decides the approver group, as 1 or '1', even when peoples is empty. The copy
  // group depends on notices having entries, and two notices still make one group.
  it.each([
    ['approvers only', { approveOrNot: 1, peoples: [{ employName: 'a' }], notices: [] }, ['审批人']],
    ['approvers and copies', { approveOrNot: '1', peoples: [], notices: [{}] }, ['审批人', '抄送人']],
    ['copies only', { approveOrNot: 2, notices: [{}, {}] }, ['抄送人']],
    ['nothing', { approveOrNot: 2, notices: [] }, []],
  ])('groups of a setting with %s', (_n, setting, titles) => {
    expect(buildApproveList(setting as ApprovalSetting).map((g) => g.title)).toEqual(titles);
  });
});
