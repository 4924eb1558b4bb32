/*
 * Stores discount schemes and their items, and holds the demo's list of them. `seedDiscounts`
 * describes the schemes as plain objects and passes each to `addDiscountScheme`, which inserts the
 * scheme row, then its items under the new id. The kind of an item is told by which field it
 * carries, and amounts change from yuan to fen on the way into the database.
 */
import { run, transaction, type Db } from '../db/index.js';
import { yuanToFen } from '../money.js';
import type { DemoSeed } from './demoSeed.js';

/** One item: a ratio in percent (95 is 9.5 折), or a unit-price or total-price reduction in yuan. */
export type DiscountItemSeed =
  | { itemName: string; ratio: number }
  | { itemName: string; unitPriceOff: number }
  | { itemName: string; totalPriceOff: number };

/**
 * A scheme belongs to one project. The order of `items` is kept, because an item's place in the
 * array becomes its stored `sort`.
 */
export interface DiscountSchemeSeed {
  houseProjectId: number;
  schemeName: string;
  /**
   * Place among the project's schemes; 0 when left out, as in the first scheme of each project
   * below.
   */
  sort?: number;
  items: DiscountItemSeed[];
}

/** Adds a scheme with its items in the given order; answers the scheme id and the item ids. */
export function addDiscountScheme(db: Db, o: DiscountSchemeSeed): { schemeId: number; itemIds: number[] } {
  return transaction(db, () => {
    // The scheme goes in first because each item row needs its id.
    const schemeId = Number(
      run(db, 'INSERT INTO discount_schemes (house_project_id, scheme_name, sort) VALUES (?, ?, ?)', [
        o.houseProjectId,
        o.schemeName,
        o.sort ?? 0,
      ]).lastInsertRowid,
    );
    // The map index numbers the items from 0, and `itemIds` comes back in that same order.
    const itemIds = o.items.map((item, sort) => {
      // The field that is present picks the method, and just one of ratio and amount is filled
      // while the other is null. `ratio: 95` gives method 1 with 95 stored as it is,
      // `unitPriceOff: 200` gives method 2 with 20,000 fen, and `totalPriceOff: 5000` gives method
      // 3 with 500,000 fen.
      const [method, ratio, fen] =
        'ratio' in item
          ? [1, item.ratio, null]
          : 'unitPriceOff' in item
            ? [2, null, yuanToFen(item.unitPriceOff)]
            : [3, null, yuanToFen(item.totalPriceOff)];
      return Number(
        run(
          db,
          `INSERT INTO discount_scheme_items
             (discount_scheme_id, item_name, discount_method, discount_ratio, preferential_amount_fen, sort)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [schemeId, item.itemName, method, ratio, fen, sort],
        ).lastInsertRowid,
      );
    });
    return { schemeId, itemIds };
  });
}

/** Two or three schemes per project, each mixing ratios with unit-price and total-price reductions. */
export function seedDiscounts(db: Db, seed: DemoSeed): void {
  const { yunzhu, binjiang, xiyuan } = seed.projects;
  const schemes: DiscountSchemeSeed[] = [
    {
      houseProjectId: yunzhu,
      schemeName: '云著开盘优惠',
      items: [
        { itemName: '开盘当日9.5折', ratio: 95 },
        { itemName: '一次性付款9.8折', ratio: 98 },
        { itemName: '老带新单价优惠', unitPriceOff: 200 },
        { itemName: '团购单价优惠', unitPriceOff: 150 },
        { itemName: '认购即减2万', totalPriceOff: 20000 },
        { itemName: '车位抵用券', totalPriceOff: 5000 },
      ],
    },
    {
      houseProjectId: yunzhu,
      schemeName: '云著节日特惠',
      sort: 1,
      items: [
        { itemName: '节日特惠8.8折', ratio: 88 },
        { itemName: '员工内购9折', ratio: 90 },
        { itemName: '节日单价直降', unitPriceOff: 300 },
        { itemName: '节日礼包减1万', totalPriceOff: 10000 },
        { itemName: '家电补贴', totalPriceOff: 8000 },
      ],
    },
    {
      houseProjectId: yunzhu,
      schemeName: '云著车位专享',
      sort: 2,
      items: [
        { itemName: '车位9折', ratio: 90 },
        { itemName: '车位单价优惠', unitPriceOff: 100 },
        { itemName: '业主购车位减5千', totalPriceOff: 5000 },
        { itemName: '首批车位减3千', totalPriceOff: 3000 },
      ],
    },
    {
      houseProjectId: binjiang,
      schemeName: '滨江府首开优惠',
      items: [
        { itemName: '首开9.6折', ratio: 96 },
        { itemName: '按揭9.9折', ratio: 99 },
        { itemName: '江景单价优惠', unitPriceOff: 500 },
        { itemName: '大户型单价优惠', unitPriceOff: 250 },
        { itemName: '定金翻倍减3万', totalPriceOff: 30000 },
        { itemName: '物业费减免', totalPriceOff: 6000 },
      ],
    },
    {
      houseProjectId: binjiang,
      schemeName: '滨江府老业主回馈',
      sort: 1,
      items: [
        { itemName: '老业主9.7折', ratio: 97 },
        { itemName: '老业主单价优惠', unitPriceOff: 180 },
        { itemName: '推荐成交减1万', totalPriceOff: 10000 },
      ],
    },
    {
      houseProjectId: xiyuan,
      schemeName: '西园清盘优惠',
      items: [
        { itemName: '清盘9.2折', ratio: 92 },
        { itemName: '现房9.5折', ratio: 95 },
        { itemName: '清盘单价直降', unitPriceOff: 400 },
        { itemName: '尾房单价优惠', unitPriceOff: 200 },
        { itemName: '清盘减5万', totalPriceOff: 50000 },
      ],
    },
    {
      houseProjectId: xiyuan,
      schemeName: '西园员工优惠',
      sort: 1,
      items: [
        { itemName: '员工9折', ratio: 90 },
        { itemName: '员工单价优惠', unitPriceOff: 100 },
        { itemName: '员工减2万', totalPriceOff: 20000 },
      ],
    },
  ];
  // One transaction around all seven schemes; each `addDiscountScheme` call opens its own inside
  // it.
  transaction(db, () => schemes.forEach((s) => addDiscountScheme(db, s)));
}
