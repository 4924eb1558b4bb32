/*
 * Builds the goods of the demo, from buildings down through units and floors to rooms and parking
 * lots, then gives some of them holds, buyers, subscriptions and signings. Each item's planned
 * status comes from `sprinkle`, a fixed function of a running serial, so every run plans the same
 * mix. While goods are being inserted, `holds` and `sold` only collect what should happen to them.
 * Once all goods exist, the holds are placed and `addOwners` works through the sales. Discount
 * schemes have to be stored beforehand for the sales to find them.
 */
import { one, run, transaction, type Db } from '../db/index.js';
import type { GoodsKind } from '../ledger/goods.js';
import { yuanToFen } from '../money.js';
import type { DemoSeed } from './demoSeed.js';
import { daysBefore, thisMonth } from './factories.js';
import {
  chosenItems,
  holdDemoGoods,
  pledgeDemo,
  pledgeForm,
  schemesFor,
  signDemoSale,
  subscribeDemoGoods,
} from './sales.js';

// The demo inventory: buildings of the five property types, with a mix of sale statuses and, behind
// every subscribed or signed room, a passed subscription of a customer.

export const PROPERTY_TYPE = { residence: 55, parking: 56, shop: 57, office: 58, apartment: 87 } as const;

/**
 * Codes kept in `goods.sale_status`. `seedInventory` inserts goods only as `forSale` or `locked`;
 * the other four are planned and carried out later as holds and sales.
 */
export const SALE_STATUS = {
  forSale: 1,
  subscribed: 2,
  signed: 3,
  held: 4,
  retained: 5,
  locked: 6,
} as const;

/**
 * The returned id is what `addUnit` needs, and the unit's id is what `addFloor` needs in turn, so
 * the tree is built from the top.
 */
export function addBuilding(
  db: Db,
  o: { projectId: number; propertyTypeId: number; name: string; sort?: number },
): number {
  return Number(
    run(
      db,
      'INSERT INTO buildings (house_project_id, property_type_id, building_name, sort) VALUES (?, ?, ?, ?)',
      [o.projectId, o.propertyTypeId, o.name, o.sort ?? 0],
    ).lastInsertRowid,
  );
}

export function addUnit(db: Db, o: { buildingId: number; name: string; sort?: number }): number {
  return Number(
    run(db, 'INSERT INTO units (house_building_id, unit_name, sort) VALUES (?, ?, ?)', [
      o.buildingId,
      o.name,
      o.sort ?? 0,
    ]).lastInsertRowid,
  );
}

/**
 * `floorNo` is signed: parking levels are stored below zero, with -1 for the first one down.
 */
export function addFloor(db: Db, o: { unitId: number; name: string; floorNo: number }): number {
  return Number(
    run(db, 'INSERT INTO floors (unit_id, floor_name, floor_no) VALUES (?, ?, ?)', [
      o.unitId,
      o.name,
      o.floorNo,
    ]).lastInsertRowid,
  );
}

/**
 * Media fields that are left out are stored as empty text, not null. `houseTypeImage` can hold
 * several paths joined by commas, as the first house type below does.
 */
export function addHouseType(
  db: Db,
  o: {
    projectId: number;
    title: string;
    vrVideoUrl?: string;
    houseTypeVideo?: string;
    houseTypeImage?: string;
  },
): number {
  return Number(
    run(
      db,
      `INSERT INTO house_types (house_project_id, title, vr_video_url, house_type_video, house_type_image)
       VALUES (?, ?, ?, ?, ?)`,
      [o.projectId, o.title, o.vrVideoUrl ?? '', o.houseTypeVideo ?? '', o.houseTypeImage ?? ''],
    ).lastInsertRowid,
  );
}

/**
 * Prices are given in yuan and become fen in `addGoods`. Fields left out turn into null, empty
 * text, 0 or the for-sale status, depending on the column.
 */
export interface GoodsSeed {
  kind: 'room' | 'parking';
  projectId: number;
  unitId: number;
  floorId: number;
  propertyTypeId: number;
  number: string;
  /**
   * This seed uses 2 for tandem lots and 1 for the others; rooms leave it null.
   */
  parkingLotType?: 1 | 2 | null;
  houseTypeId?: number | null;
  decorationTypeName?: string;
  builtArea?: number | null;
  inArea?: number | null;
  /** yuan per square metre */
  saleUnitPrice?: number;
  inUnitPrice?: number;
  /** yuan */
  saleTotalPrice?: number;
  saleStatus?: number;
  operId?: number | null;
  operTime?: string | null;
  subscribeTime?: string | null;
  signingTime?: string | null;
  sort?: number;
}

const GOODS_SQL = `INSERT INTO goods (kind, house_project_id, unit_id, floor_id, property_type_id, number,
    parking_lot_type, house_type_id, decoration_type_name, built_area, in_area, sale_unit_price_fen,
    in_unit_price_fen, sale_total_price_fen, sale_status, oper_id, oper_time, subscribe_time, signing_time, sort)
  VALUES (@kind, @projectId, @unitId, @floorId, @propertyTypeId, @number, @parkingLotType, @houseTypeId,
    @decorationTypeName, @builtArea, @inArea, @saleUnitPriceFen, @inUnitPriceFen, @saleTotalPriceFen,
    @saleStatus, @operId, @operTime, @subscribeTime, @signingTime, @sort)`;

/** One room or parking lot; answers its id. */
export function addGoods(db: Db, o: GoodsSeed): number {
  return Number(
    run(db, GOODS_SQL, {
      kind: o.kind,
      projectId: o.projectId,
      unitId: o.unitId,
      floorId: o.floorId,
      propertyTypeId: o.propertyTypeId,
      number: o.number,
      parkingLotType: o.parkingLotType ?? null,
      houseTypeId: o.houseTypeId ?? null,
      decorationTypeName: o.decorationTypeName ?? '',
      builtArea: o.builtArea ?? null,
      inArea: o.inArea ?? null,
      saleUnitPriceFen: yuanToFen(o.saleUnitPrice ?? 0),
      inUnitPriceFen: yuanToFen(o.inUnitPrice ?? 0),
      saleTotalPriceFen: yuanToFen(o.saleTotalPrice ?? 0),
      saleStatus: o.saleStatus ?? SALE_STATUS.forSale,
      operId: o.operId ?? null,
      operTime: o.operTime ?? null,
      subscribeTime: o.subscribeTime ?? null,
      signingTime: o.signingTime ?? null,
      sort: o.sort ?? 0,
    }).lastInsertRowid,
  );
}

/** Ids of what `seedInventory` made that tests and other seeds refer to. */
export interface InventorySeed {
  /** the 60 × 20 residential building of 云著 and its one unit */
  largeBuilding: number;
  largeUnit: number;
  /** the 1,500-lot zone of 云著 and its unit */
  parkingZone: number;
  parkingUnit: number;
  /** a few rooms by status, in 云著's 1号楼 1单元 */
  rooms: { forSale: number; subscribed: number; signed: number; held: number; retained: number };
  parkingLots: { forSale: number; subscribed: number };
}

/**
 * What `addRooms` builds in one call. `areas` and `houseTypes` are cycled by room position, so
 * their lengths need not match `perFloor`: with four areas, room 5 of a floor takes the first area
 * again. An empty `houseTypes` leaves the house type null.
 */
interface RoomPlan {
  projectId: number;
  propertyTypeId: number;
  buildings: { name: string; units: { name: string; floors: number; perFloor: number }[] }[];
  /** yuan per square metre */
  unitPrice: number;
  areas: number[];
  decoration: string;
  houseTypes: number[];
  /** status of the room at the position (floor from the bottom, room from 1) when not for sale */
  status: (floor: number, room: number, serial: number) => number;
}

const SURNAMES = ['张', '王', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '林'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '婷', '强', '军', '杰', '丽', '涛', '明', '霞'];

/**
 * Rooms come first, then parking lots, holds and sales. Adding or removing rooms shifts the serial
 * of every room after them, and with it their planned statuses and times.
 */
export function seedInventory(db: Db, seed: DemoSeed): InventorySeed {
  return transaction(db, () => {
    const { yunzhu, binjiang } = seed.projects;
    const { manager, adviser } = seed.employees;
    const sold: Sale[] = [];
    const holds: Parameters<typeof holdDemoGoods>[1][] = [];
    /** A held or retained item is held by the manager or the adviser in turn; only the manager may retain. */
    const planHold = (kind: GoodsKind, goodsId: number, status: number, n: number, time: string) => {
      if (status !== SALE_STATUS.held && status !== SALE_STATUS.retained) return;
      const retain = status === SALE_STATUS.retained;
      // Reads as `(n % 2 || retain) ? manager : adviser`. A retained item or an odd serial goes to
      // the manager, an even held one to the adviser.
      holds.push({ kind, goodsId, by: n % 2 || retain ? manager : adviser, retain, time });
    };

    const typeImage = (name: string) => `/file/assets/${name}.svg`;
    const yunzhuTypes = [
      addHouseType(db, {
        projectId: yunzhu,
        title: 'A户型 三室两厅两卫',
        vrVideoUrl: '/file/assets/vr-house-type-a.html',
        houseTypeImage: `${typeImage('house-type-a')},${typeImage('house-type-b')}`,
      }),
      addHouseType(db, {
        projectId: yunzhu,
        title: 'B户型 四室两厅两卫',
        houseTypeImage: typeImage('house-type-b'),
      }),
      addHouseType(db, {
        projectId: yunzhu,
        title: 'C户型 两室两厅一卫',
      }),
    ];
    const binjiangTypes = [
      addHouseType(db, {
        projectId: binjiang,
        title: '江景户型 四室两厅',
        houseTypeImage: typeImage('house-type-a'),
      }),
    ];

    // status of most rooms stays 待售; a deterministic sprinkle of the others keeps the demo stable
    const sprinkle = (serial: number): number => {
      // 97 is prime and does not divide 7919, so any 97 serials in a row hit each remainder once:
      // 6 subscribed, 5 signed, 2 held, 2 retained, 1 locked and 81 for sale. Serial 1 gives 75
      // and stays for sale; serial 3 gives 5 and is subscribed.
      const r = (serial * 7919 + 13) % 97;
      if (r < 6) return SALE_STATUS.subscribed;
      if (r < 11) return SALE_STATUS.signed;
      if (r < 13) return SALE_STATUS.held;
      if (r < 15) return SALE_STATUS.retained;
      if (r < 16) return SALE_STATUS.locked;
      return SALE_STATUS.forSale;
    };

    // Runs on across all calls of `addRooms`, so the order of those calls also decides which rooms
    // get which status.
    let serial = 0;
    const firstByStatus = new Map<number, number>();
    function addRooms(plan: RoomPlan): { buildingIds: number[]; unitIds: number[] } {
      const buildingIds: number[] = [];
      const unitIds: number[] = [];
      plan.buildings.forEach((b, bi) => {
        const buildingId = addBuilding(db, {
          projectId: plan.projectId,
          propertyTypeId: plan.propertyTypeId,
          name: b.name,
          sort: bi + 1,
        });
        buildingIds.push(buildingId);
        b.units.forEach((u, ui) => {
          const unitId = addUnit(db, { buildingId, name: u.name, sort: ui + 1 });
          unitIds.push(unitId);
          // Floors are added from the top down, so serial 1 is room 1801 of the first unit, not
          // 101.
          for (let f = u.floors; f >= 1; f--) {
            const floorId = addFloor(db, { unitId, name: `${f}层`, floorNo: f });
            for (let r = 1; r <= u.perFloor; r++) {
              serial++;
              const area = plan.areas[(r - 1) % plan.areas.length]!;
              // higher floors cost a little more
              const unitPrice = plan.unitPrice + f * 50;
              // Serial 3 is room 1803 with 128 square metres: 32,800 + 18 × 50 = 33,700 yuan per
              // square metre, or 431,360,000 fen in total. Rounding to whole fen removes the
              // fractions that areas such as 45.6 can leave.
              const totalFen = Math.round(area * unitPrice * 100);
              // The inner area is 80 % of the built area, rounded to two decimals: 128 gives
              // 102.4. The inner unit price below divides the same total by it, here 42,125 yuan.
              const inArea = Math.round(area * 80) / 100;
              const status = plan.status(f, r, serial);
              // Spreads the rooms over 20 days and the hours 9 to 16; serial 3 is three days back
              // at 12:03.
              const time = thisMonth(serial % 20, 9 + (serial % 8), serial % 60);
              // Two days after the subscription, or zero days back if that would lie ahead.
              // Subscriptions have hours up to 16, so 17:00 keeps a signing on the same day behind
              // its subscription.
              const signingTime = thisMonth(Math.max(0, (serial % 20) - 2), 17);
              // Goes in as for sale whatever is planned, except when locked, since no hold or sale
              // follows that would lock it. The other plans are collected right after the insert.
              const goodsId = addGoods(db, {
                kind: 'room',
                projectId: plan.projectId,
                unitId,
                floorId,
                propertyTypeId: plan.propertyTypeId,
                number: `${f}${String(r).padStart(2, '0')}`,
                houseTypeId: plan.houseTypes[(r - 1) % plan.houseTypes.length] ?? null,
                decorationTypeName: plan.decoration,
                builtArea: area,
                inArea,
                saleUnitPrice: unitPrice,
                inUnitPrice: Math.round((totalFen / inArea) as number) / 100,
                saleTotalPrice: totalFen / 100,
                saleStatus: status === SALE_STATUS.locked ? status : SALE_STATUS.forSale,
                sort: r,
              });
              planHold('room', goodsId, status, serial, time);
              // Remembers the first room of each planned status in this project; the ids returned
              // at the end come from here.
              if (plan.projectId === yunzhu && !firstByStatus.has(status)) firstByStatus.set(status, goodsId);
              if (status === SALE_STATUS.subscribed || status === SALE_STATUS.signed) {
                sold.push({
                  kind: 'room',
                  goodsId,
                  projectId: plan.projectId,
                  status,
                  subscribeTime: time,
                  signingTime,
                });
              }
            }
          }
        });
      });
      return { buildingIds, unitIds };
    }

    // `largeBuilding` and `largeUnit` are picked from this result by place, as the third building
    // and the last unit, so 3号楼 has to stay third and last.
    const residence = addRooms({
      projectId: yunzhu,
      propertyTypeId: PROPERTY_TYPE.residence,
      buildings: [
        {
          name: '1号楼',
          units: [
            { name: '1单元', floors: 18, perFloor: 4 },
            { name: '2单元', floors: 18, perFloor: 4 },
          ],
        },
        {
          name: '2号楼',
          units: [
            { name: '1单元', floors: 26, perFloor: 4 },
            { name: '2单元', floors: 26, perFloor: 4 },
            { name: '3单元', floors: 26, perFloor: 2 },
          ],
        },
        { name: '3号楼（超高层）', units: [{ name: '1单元', floors: 60, perFloor: 20 }] },
      ],
      unitPrice: 32800,
      areas: [89, 112.5, 128, 143],
      decoration: '精装修',
      houseTypes: yunzhuTypes,
      status: (_f, _r, s) => sprinkle(s),
    });
    addRooms({
      projectId: yunzhu,
      propertyTypeId: PROPERTY_TYPE.shop,
      buildings: [{ name: '商业街A区', units: [{ name: '1单元', floors: 2, perFloor: 8 }] }],
      unitPrice: 52000,
      areas: [45.6, 62, 88.3],
      decoration: '毛坯',
      houseTypes: [],
      status: (_f, _r, s) => sprinkle(s),
    });
    addRooms({
      projectId: yunzhu,
      propertyTypeId: PROPERTY_TYPE.office,
      buildings: [{ name: '写字楼A座', units: [{ name: '1单元', floors: 10, perFloor: 6 }] }],
      unitPrice: 28000,
      areas: [120, 168.5, 240],
      decoration: '简装修',
      houseTypes: [],
      status: (_f, _r, s) => sprinkle(s),
    });
    addRooms({
      projectId: yunzhu,
      propertyTypeId: PROPERTY_TYPE.apartment,
      buildings: [{ name: '公寓1号楼', units: [{ name: '1单元', floors: 12, perFloor: 8 }] }],
      unitPrice: 24000,
      areas: [38, 42.5, 55],
      decoration: '精装修',
      houseTypes: [yunzhuTypes[2]!],
      status: (_f, _r, s) => sprinkle(s),
    });
    addRooms({
      projectId: binjiang,
      propertyTypeId: PROPERTY_TYPE.residence,
      buildings: [
        {
          name: '1号楼',
          units: [
            { name: '1单元', floors: 20, perFloor: 2 },
            { name: '2单元', floors: 20, perFloor: 2 },
          ],
        },
      ],
      unitPrice: 45600,
      areas: [143, 186, 220],
      decoration: '精装修',
      houseTypes: binjiangTypes,
      status: (_f, _r, s) => sprinkle(s),
    });
    addRooms({
      projectId: binjiang,
      propertyTypeId: PROPERTY_TYPE.shop,
      buildings: [{ name: '沿江商铺', units: [{ name: '1单元', floors: 1, perFloor: 6 }] }],
      unitPrice: 60000,
      areas: [60, 80],
      decoration: '毛坯',
      houseTypes: [],
      status: (_f, _r, s) => sprinkle(s),
    });

    // parking zones: one floor per unit; lots of one zone share a price
    let lotSerial = 0;
    const firstLot = new Map<number, number>();
    function addParking(
      projectId: number,
      zone: string,
      units: { name: string; lots: number }[],
      price: number,
    ) {
      const buildingId = addBuilding(db, { projectId, propertyTypeId: PROPERTY_TYPE.parking, name: zone });
      const unitIds: number[] = [];
      units.forEach((u, ui) => {
        const unitId = addUnit(db, { buildingId, name: u.name, sort: ui + 1 });
        unitIds.push(unitId);
        // The level follows from the unit's position: the first becomes 负1层 with number -1, the
        // second 负2层 with -2.
        const floorId = addFloor(db, { unitId, name: `负${ui + 1}层`, floorNo: -(ui + 1) });
        for (let n = 1; n <= u.lots; n++) {
          lotSerial++;
          // Every ninth lot is tandem and costs 1.6 times the zone price, so 180,000 becomes
          // 288,000 yuan. The count runs on from one zone to the next.
          const tandem = lotSerial % 9 === 0;
          // The offset keeps the lots clear of the serials used by the 1,862 rooms.
          const status = sprinkle(lotSerial + 5000);
          const lotPrice = tandem ? price * 1.6 : price;
          const time = thisMonth(lotSerial % 20, 10 + (lotSerial % 7));
          // Lot subscriptions have hours 10 to 16 on the full hour, so a signing at 16:00 on the
          // same day can coincide with its subscription but not precede it.
          const signingTime = thisMonth(Math.max(0, (lotSerial % 20) - 2), 16);
          // The number takes the first two characters of the unit name: lot 1 of B1区 is B1-0001,
          // and lot 1 of A区 is A区-0001.
          const goodsId = addGoods(db, {
            kind: 'parking',
            projectId,
            unitId,
            floorId,
            propertyTypeId: PROPERTY_TYPE.parking,
            number: `${u.name.slice(0, 2)}-${String(n).padStart(4, '0')}`,
            parkingLotType: tandem ? 2 : 1,
            saleTotalPrice: lotPrice,
            saleStatus: status === SALE_STATUS.locked ? status : SALE_STATUS.forSale,
            sort: n,
          });
          planHold('parking', goodsId, status, lotSerial, time);
          if (projectId === yunzhu && !firstLot.has(status)) firstLot.set(status, goodsId);
          if (status === SALE_STATUS.subscribed || status === SALE_STATUS.signed) {
            sold.push({
              kind: 'parking',
              goodsId,
              projectId,
              status,
              subscribeTime: time,
              signingTime,
            });
          }
        }
      });
      return { buildingId, unitIds };
    }
    // The first unit's id is returned as `parkingUnit`, so B1区 with its 1,500 lots has to stay
    // first.
    const zone = addParking(
      yunzhu,
      '地下车库',
      [
        { name: 'B1区', lots: 1500 },
        { name: 'B2区', lots: 120 },
      ],
      180000,
    );
    addParking(binjiang, '地下停车场', [{ name: 'A区', lots: 80 }], 260000);

    // the office's holds and sales, in the order they were made
    for (const h of [...holds].sort((a, b) => a.time.localeCompare(b.time))) holdDemoGoods(db, h);
    // Unlike the holds, the sales keep the order in which their goods were added. Their index in
    // `sold` decides names, phones, filers and contract numbers, so reordering the list changes
    // all of these.
    addOwners(db, seed, sold);

    // A status that no room was planned for yields 0 in place of an id.
    const room = (status: number) => firstByStatus.get(status) ?? 0;
    return {
      largeBuilding: residence.buildingIds[2]!,
      largeUnit: residence.unitIds[residence.unitIds.length - 1]!,
      parkingZone: zone.buildingId,
      parkingUnit: zone.unitIds[0]!,
      rooms: {
        forSale: room(SALE_STATUS.forSale),
        subscribed: room(SALE_STATUS.subscribed),
        signed: room(SALE_STATUS.signed),
        held: room(SALE_STATUS.held),
        retained: room(SALE_STATUS.retained),
      },
      parkingLots: {
        forSale: firstLot.get(SALE_STATUS.forSale) ?? 0,
        subscribed: firstLot.get(SALE_STATUS.subscribed) ?? 0,
      },
    };
  });
}

/** A customer and a passed subscription (and, for a signed one, a passed signing) behind every sale. */
interface Sale {
  kind: GoodsKind;
  goodsId: number;
  projectId: number;
  /**
   * Either subscribed or signed; goods with another planned status are not put in the list.
   */
  status: number;
  subscribeTime: string;
  /**
   * Filled in for subscribed goods too, but read only when the status is signed.
   */
  signingTime: string;
}

/**
 * Date part only: `2027-12-31 00:00:00` becomes `2027-12-31`. An unknown project or a null date
 * gives empty text.
 */
function projectDelivery(db: Db, projectId: number): string {
  const row = one<{ delivery_time: string | null }>(
    db,
    'SELECT delivery_time FROM projects WHERE house_project_id = ?',
    [projectId],
  );
  return (row?.delivery_time ?? '').slice(0, 10);
}

/**
 * Each sale gets its customer, a pledge if it is the chosen one, the subscription and, if signed,
 * the signing; each step needs an id from an earlier one. The pledged sale is found by comparing
 * times as text. The first of equal times wins, and with no matching sale there is no pledge.
 */
function addOwners(db: Db, seed: DemoSeed, sold: Sale[]): void {
  const { manager, adviser } = seed.employees;
  // the newest sale of 云著's homes followed a pledge of its buyer
  const pledged = sold
    .filter((s) => s.projectId === seed.projects.yunzhu && s.kind === 'room')
    .reduce<Sale | undefined>((a, s) => (!a || s.subscribeTime > a.subscribeTime ? s : a), undefined);
  sold.forEach((s, i) => {
    // Both lists have 15 entries, so 15 two-character names are followed by 15 with a third
    // character: index 1 is 王婷, index 16 is 王婷芳. From index 30 the names repeat, so a name does
    // not identify a customer.
    const name =
      SURNAMES[i % SURNAMES.length]! + GIVEN[(i * 7) % GIVEN.length]! + (i >= 15 ? GIVEN[i % 15]! : '');
    // Sales 0, 3, 6 and so on are filed by the manager, the others by the adviser.
    const filer = i % 3 === 0 ? manager : adviser;
    // The dates lead up to the sale: reported and allotted five days before, visited three days
    // before. Phone and identity number are derived from `i`, which keeps them apart where names
    // repeat; index 1 gives a phone ending in 10007331.
    const customerId = Number(
      run(
        db,
        `INSERT INTO customers (enterprise_id, house_project_id, name, phone_number, sex, customer_type,
                                customer_status, certificate_type, identity_code, receiver_people_id,
                                report_people_id, report_date, visit_date, allot_date, create_time)
         VALUES (?, ?, ?, ?, ?, 3, 1, 88, ?, ?, ?, ?, ?, ?, ?)`,
        [
          seed.enterpriseId,
          s.projectId,
          name,
          `139${String(10000000 + i * 7331).slice(-8)}`,
          i % 2,
          `33010619${String(800101 + (i % 28)).padStart(6, '0')}${String(1000 + i).slice(-4)}`,
          filer,
          filer,
          daysBefore(s.subscribeTime, 5, 10),
          daysBefore(s.subscribeTime, 3, 14),
          daysBefore(s.subscribeTime, 5, 10),
          daysBefore(s.subscribeTime, 5, 10),
        ],
      ).lastInsertRowid,
    );
    const signed = s.status === SALE_STATUS.signed;
    const schemes = schemesFor(db, s.projectId, s.kind);
    // Schemes are taken in turn: with three of them, index 4 takes the one at place 1. With none,
    // `scheme` is undefined and the sale goes through without discount items.
    const scheme = schemes[i % Math.max(1, schemes.length)];
    const itemIds = scheme ? chosenItems(scheme.items, i) : [];
    let pledgeId: number | undefined;
    // Compared by identity, so only that one object matches. The pledge is dated two days before
    // the subscription, after the visit, and has to exist first because the subscription takes its
    // id.
    if (s === pledged) {
      const pledgedOn = daysBefore(s.subscribeTime, 2, 10);
      pledgeId = pledgeDemo(db, {
        projectId: s.projectId,
        customerId,
        filer: adviser,
        ...pledgeForm(db, s.projectId, pledgedOn, 'pledge-receipt'),
        time: pledgedOn,
        passed: pledgedOn,
      });
    }
    // For an unsigned sale the signing is due 30 days after the subscription, written as a
    // negative count to `daysBefore`. The form takes only the date part of these times, while
    // `time` and `passed` get the full one and are equal.
    const subscriptionId = subscribeDemoGoods(db, {
      kind: s.kind,
      goodsId: s.goodsId,
      customerId,
      filer,
      paymentType: (i % 2) + 1,
      itemIds,
      pledgeId,
      // the dates of the subscription form; a signed one was signed on the day it was due
      form: {
        shoudSigningTime: (signed ? s.signingTime : daysBefore(s.subscribeTime, -30, 0)).slice(0, 10),
        shoudBuildTime: projectDelivery(db, s.projectId),
        subscribeTime: s.subscribeTime.slice(0, 10),
        specialHouse: '',
        remark: '',
        rightPeople: [],
        subscribeImage: '/file/assets/subscription-receipt.svg',
      },
      time: s.subscribeTime,
      passed: s.subscribeTime,
    });
    // The contract number counts all sales, not just signed ones, so the fifth sale ends in 0005
    // and the subscribed ones leave gaps.
    if (signed)
      signDemoSale(db, {
        subscriptionId,
        by: filer,
        signingNum: `LX-${s.projectId}-${s.signingTime.slice(0, 4)}-${String(i + 1).padStart(4, '0')}`,
        signingImage: '/file/assets/signing-contract.svg',
        time: s.signingTime,
      });
  });
}
