/*
 * Inserts a fixed list of pledge campaigns for two demo projects in one transaction. seedPledges
 * unpacks each tuple and passes it to addSaleActivity, which converts the price and returns the
 * new row's id.
 */
import { run, transaction, type Db } from '../db/index.js';
import { yuanToFen } from '../money.js';
import type { DemoSeed } from './demoSeed.js';

// Pledge campaigns of the demo projects.

export function addSaleActivity(
  db: Db,
  o: { projectId: number; salesType: number; salesName: string; salesPrice: number; sort?: number },
): number {
  return Number(
    run(
      db,
      `INSERT INTO sale_activities (house_project_id, sales_type, sales_name, sales_price_fen, sort)
       VALUES (?, ?, ?, ?, ?)`,
      [o.projectId, o.salesType, o.salesName, yuanToFen(o.salesPrice), o.sort ?? 0],
    ).lastInsertRowid,
  );
}

export function seedPledges(db: Db, seed: DemoSeed): void {
  transaction(db, () => {
    const { yunzhu, binjiang } = seed.projects;
    // Each tuple holds project, sales type, name and price in yuan; addSaleActivity stores the
    // price in fen.
    const campaigns: Array<[number, number, string, number]> = [
      [yunzhu, 55, '首期住宅认筹', 20000],
      [yunzhu, 55, '国庆住宅加推认筹', 50000],
      [yunzhu, 56, '地下车位认筹', 5000],
      [binjiang, 55, '江景住宅认筹', 30000],
      [binjiang, 57, '沿街商铺认筹', 100000],
    ];
    // The index runs across both projects, so yunzhu gets sorts 0 to 2 and binjiang 3 and 4.
    campaigns.forEach(([projectId, salesType, salesName, salesPrice], i) =>
      addSaleActivity(db, { projectId, salesType, salesName, salesPrice, sort: i }),
    );
  });
}
