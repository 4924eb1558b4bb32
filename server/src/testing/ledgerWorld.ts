/*
 * Builds a seeded server with one project and hands tests the ids, tokens and request bodies they
 * need to drive the sales operations over HTTP. ledgerWorld makes the World, and useLedgerWorld
 * ties its life to one test file. The body builders only shape payloads from the World, while
 * passedPledge and passedSubscription post them, pass them and return the new ids. Rows made by
 * one test stay in the shared database for the next, so tests should take fresh goods from room()
 * or lot().
 */
import { afterAll, beforeAll } from 'vitest';
import { one } from '../db/index.js';
import { addApprovalSetting } from '../applications/approvalSettings.js';
import {
  addBuilding,
  addCustomerRow,
  addDiscountScheme,
  addEmployee,
  addFloor,
  addGoods,
  addSaleActivity,
  addUnit,
  MANAGER_CODES,
} from '../seed/index.js';
import { TEST_PASSWORD, testServer, type TestServer } from './testServer.js';
import type { Envelope } from '../http/reply.js';

// A small sales office for the ledger's tests: one project with its approval settings, three employees who
// file and approve, rooms and lots of known prices, two discount schemes, and the app's operations on them.

export const PATHS = {
  hold: '/mina/hsp/houseRoom/salesControl',
  releaseHold: '/mina/hsp/houseRoom/cancelSalesControl',
  retain: '/mina/hsp/houseRoom/retain',
  releaseRetain: '/mina/hsp/houseRoom/cancelRetain',
  holdLot: '/mina/hsp/houseParkingLot/salesControl',
  preview: '/mina/cus/subscribeApply/countDiscounts',
  subscribe: '/mina/cus/subscribeApply/create',
  audit: '/customer/cus/subscribeApply/audit',
  revoke: '/customer/cus/subscribeApply/revocation',
  detail: '/customer/cus/subscribeApply/get_data',
  exchange: '/customer/cus/subscribeApply/changeRoom',
  rename: '/mina/cus/subscribeApply/rename',
  unsubscribe: '/mina/cus/subscribeApply/back',
  discount: '/customer/cus/subscribeApply/discounts',
  sign: '/customer/cus/signingApply/create',
  checkOut: '/customer/cus/signingApply/back',
  signingAudit: '/customer/cus/signingApply/audit',
  pledge: '/mina/cus/salesApply/create',
  withdraw: '/mina/cus/salesApply/back',
  pledgeAudit: '/mina/cus/salesApply/audit',
  pledgeRevoke: '/mina/cus/salesApply/revocation',
  plan: '/business/mch/careerPlan/create',
  planSheet: '/business/mch/careerPlan/get_data',
} as const;

/**
 * Prices are in yuan and areas in square metres; room() derives both unit prices from these three
 * figures.
 */
export const ROOM = { builtArea: 110, inArea: 88.5, saleTotalPrice: 3789250 };

/**
 * The ids are row ids in the database of t, so they mean nothing in another world.
 */
export interface World {
  t: TestServer;
  projectId: number;
  /** employee id → token; every one of them may file and approve */
  tokens: Record<number, string>;
  /**
   * Order matters: the first approves every application and receives the customer, and the second
   * files in the passed helpers.
   */
  staff: number[];
  customerId: number;
  schemeName: string;
  /** 9.5折, 200 元/㎡ off, 2万 off */
  items: number[];
  /**
   * Belongs to a second scheme, so sending it beside one of items mixes two schemes in one filing.
   */
  otherSchemeItem: number;
  /** a document photo stored from an upload, for every filing */
  photo: string;
  /** the project's residential pledge campaign */
  campaign: number;
  /**
   * A refusal comes back as a code other than 200, not as an exception, so callers must check it.
   * who is an employee id with an entry in tokens.
   */
  post<T = unknown>(path: string, payload: object, who: number): Promise<Envelope<T>>;
  /**
   * Adds a new room on each call and answers its goods id.
   */
  room(o?: { saleTotalPrice?: number; inArea?: number; builtArea?: number }): number;
  lot(): number;
}

/**
 * The steps depend on each other: signing in needs the employees, the upload needs a token, and
 * the approval settings, customer and campaign need the project and staff ids.
 */
export async function ledgerWorld(): Promise<World> {
  const t = await testServer();
  const projectId = t.seed.projects.yunzhu;
  // The index ends the phone number, giving 13900000900 to 13900000902, so the three do not clash.
  const staff = [0, 1, 2].map((i) =>
    addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone: `1390000090${i}`,
      userName: `经理${i}`,
      password: TEST_PASSWORD,
      passwordCost: 1024,
      codes: MANAGER_CODES,
      projectIds: [projectId],
    }),
  );
  const tokens: Record<number, string> = {};
  for (const e of staff) tokens[e] = await t.signIn(e);
  const photo = await t.uploadPhoto(tokens[staff[0]!]!);
  // each application passes with one approver, the first of the staff
  for (const type of [79, 80, 81, 82, 83, 84, 85, 86])
    addApprovalSetting(t.db, { projectId, type, approvers: [staff[0]!] });
  const customerId = addCustomerRow(t.db, {
    enterpriseId: t.seed.enterpriseId,
    projectId,
    name: '林买房',
    phoneNumber: '13712349901',
    customerType: 3,
    receiverId: staff[0]!,
  });
  const schemeName = '开盘优惠';
  // offeredItems picks from these by position, so the unit-price item must stay second.
  const items = addDiscountScheme(t.db, {
    houseProjectId: projectId,
    schemeName,
    items: [
      { itemName: '九五折', ratio: 95 },
      { itemName: '单价减200', unitPriceOff: 200 },
      { itemName: '总价减2万', totalPriceOff: 20000 },
    ],
  }).itemIds;
  const otherSchemeItem = addDiscountScheme(t.db, {
    houseProjectId: projectId,
    schemeName: '老带新',
    items: [{ itemName: '九折', ratio: 90 }],
  }).itemIds[0]!;

  // pledgeBody repeats this type and price as the strings '55' and '20000'; change them together.
  const campaign = addSaleActivity(t.db, {
    projectId,
    salesType: 55,
    salesName: '开盘认筹',
    salesPrice: 20000,
  });

  // Rooms hang under a building of property type 55 and lots under one of type 56, each with a
  // single unit and floor that all goods of the kind share.
  const buildingId = addBuilding(t.db, { projectId, propertyTypeId: 55, name: '18号楼' });
  const unitId = addUnit(t.db, { buildingId, name: '1单元' });
  const floorId = addFloor(t.db, { unitId, name: '18层', floorNo: 18 });
  const lotBuilding = addBuilding(t.db, { projectId, propertyTypeId: 56, name: '地库' });
  const lotUnit = addUnit(t.db, { buildingId: lotBuilding, name: 'B1' });
  const lotFloor = addFloor(t.db, { unitId: lotUnit, name: '负一层', floorNo: -1 });
  // One counter serves rooms and lots, so numbers skip but do not repeat: room, lot, room gives
  // 1801, B-101, 1803.
  let n = 0;

  return {
    t,
    projectId,
    tokens,
    staff,
    customerId,
    schemeName,
    items,
    otherSchemeItem,
    photo,
    campaign,
    // The token is looked up at call time, so an employee signed in later can post once their
    // token is put into tokens, as the random walk does.
    post: (path, payload, who) => t.call({ method: 'POST', url: path, payload, token: tokens[who] }),
    room: (o = {}) => {
      // Fields left out of o fall back to ROOM. With the defaults the unit prices round to 34448
      // (3789250 / 110) and 42816 (3789250 / 88.5), so multiplying back does not give the exact
      // total.
      const r = { ...ROOM, ...o };
      return addGoods(t.db, {
        kind: 'room',
        projectId,
        unitId,
        floorId,
        propertyTypeId: 55,
        number: String(1801 + n++),
        builtArea: r.builtArea,
        inArea: r.inArea,
        saleUnitPrice: Math.round(r.saleTotalPrice / r.builtArea),
        inUnitPrice: Math.round(r.saleTotalPrice / r.inArea),
        saleTotalPrice: r.saleTotalPrice,
      });
    },
    // A lot gets no areas or unit prices, just its total of 150000.
    lot: () =>
      addGoods(t.db, {
        kind: 'parking',
        projectId,
        unitId: lotUnit,
        floorId: lotFloor,
        propertyTypeId: 56,
        number: `B-${100 + n++}`,
        parkingLotType: 1,
        saleTotalPrice: 150000,
      }),
  };
}

/** One world for a test file: made before its tests, handed to `ready`, closed after them. */
export function useLedgerWorld(ready: (w: World) => void | Promise<void>): void {
  // Stays undefined if ledgerWorld throws, and the closing step then has nothing to close.
  let world: World | undefined;
  beforeAll(async () => {
    world = await ledgerWorld();
    await ready(world);
  });
  afterAll(() => world?.t.app.close());
}

/**
 * Keeps order and duplicates as given, which lets a test send the same item twice to see it
 * refused.
 */
export const itemList = (ids: readonly number[]) =>
  ids.map((discountSchemeDetailId) => ({ discountSchemeDetailId }));

/** The world's items offered for the kind of goods: a lot takes no unit-price reduction. */
export const offeredItems = (w: World, kind: 'room' | 'parking') =>
  kind === 'parking' ? [w.items[0]!, w.items[2]!] : w.items;

/**
 * kind must match the goods behind goodsId, since it decides which DTO carries the id. The scheme
 * name stays the world's own even when items come from another scheme.
 */
export function subscriptionBody(
  w: World,
  goodsId: number,
  kind: 'room' | 'parking',
  items = offeredItems(w, kind),
) {
  return {
    customerId: w.customerId,
    ...(kind === 'room'
      ? { houseRoomDto: { roomId: goodsId } }
      : { houseParkingLotDto: { parkingLotId: goodsId } }),
    paymentType: '2',
    discountsScheme: w.schemeName,
    discountSchemeDetailList: itemList(items),
    shoudSigningTime: '2027-01-20',
    shoudBuildTime: '2028-06-30',
    subscribeTime: '2026-12-26',
    subscribeImage: w.photo,
  };
}

/**
 * subId is the subscription being moved to goodsId. Payment type and dates differ from those of
 * subscriptionBody, so the new terms can be told from the old ones.
 */
export function exchangeBody(
  w: World,
  subId: number,
  goodsId: number,
  kind: 'room' | 'parking',
  items = offeredItems(w, kind),
) {
  return {
    relationId: subId,
    paymentType: '1',
    discountsScheme: w.schemeName,
    discountSchemeDetailList: itemList(items),
    ...(kind === 'room'
      ? { houseRoomDto: { roomId: goodsId } }
      : { houseParkingLotDto: { parkingLotId: goodsId } }),
    shoudSigningTime: '2027-02-01',
    shoudBuildTime: '2028-07-01',
    subscribeTime: '2026-12-27',
    subscribeImage: w.photo,
  };
}

export function pledgeBody(w: World, customerId = w.customerId) {
  return {
    customerId,
    goodsType: '55',
    salesPlanId: w.campaign,
    salesPrice: '20000',
    salesTime: '2026-12-20',
    salesImage: w.photo,
    houseProjectId: w.projectId,
  };
}

/** Files a pledge of the customer and passes it; answers its id. */
export async function passedPledge(w: World, customerId = w.customerId): Promise<number> {
  const filed = await w.post(PATHS.pledge, pledgeBody(w, customerId), w.staff[1]!);
  if (filed.code !== 200) throw new Error(filed.msg);
  // The id is read back as the newest SALES1, so no other pledge may be filed between the post and
  // this line.
  const id = latest(w, 'SALES1').application_id;
  const passed = await w.post(PATHS.pledgeAudit, { id, auditStatus: 'PASS' }, w.staff[0]!);
  if (passed.code !== 200) throw new Error(passed.msg);
  return id;
}

/** The newest application of a type. */
export function latest(w: World, approveType: string) {
  // Call this after at least one application of the type exists; the assertion hides an undefined
  // result. The highest id counts as newest, whatever its status.
  return one<{
    application_id: number;
    audit_status: number;
    goods_id: number | null;
    payment_type: number | null;
    unit_price_fen: number | null;
    total_price_fen: number | null;
    discounts_price_fen: number | null;
    detail: string;
  }>(w.t.db, 'SELECT * FROM applications WHERE approve_type = ? ORDER BY application_id DESC LIMIT 1', [
    approveType,
  ])!;
}

/** Files a subscription on fresh goods and passes it; answers its id and the goods. */
export async function passedSubscription(w: World, kind: 'room' | 'parking' = 'room') {
  // Fresh goods keep the filing from meeting an earlier hold or sale.
  const goodsId = kind === 'room' ? w.room() : w.lot();
  const filer = w.staff[1]!;
  const filed = await w.post(PATHS.subscribe, subscriptionBody(w, goodsId, kind), filer);
  if (filed.code !== 200) throw new Error(filed.msg);
  const id = latest(w, 'SUBSCRIBE1').application_id;
  const passed = await w.post(PATHS.audit, { id, auditStatus: 'PASS' }, w.staff[0]!);
  if (passed.code !== 200) throw new Error(passed.msg);
  return { id, goodsId };
}
