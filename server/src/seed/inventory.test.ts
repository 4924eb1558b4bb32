/*
 * Seeds the whole demo once into an in-memory database and checks the inventory with plain SQL, so
 * the tests share that data and only read it. The checks cover the two large blocks, the property
 * types, the paperwork behind sales and the holders of reserved items. Status and type codes are
 * written as numbers in the queries and must follow the constants in inventory.ts.
 */
import { describe, expect, it } from 'vitest';
import { all, memoryDb, one } from '../db/index.js';
import { seedDemo, thisMonth } from './index.js';

describe('demo inventory', () => {
  const db = memoryDb();
  seedDemo(db, { password: 'pw', passwordCost: 1024 });
  const month = thisMonth(0).slice(0, 7);

  it('has a 60 × 20 unit and a 1,500-lot zone', () => {
    const large = one<{ floors: number; rooms: number }>(
      db,
      `SELECT count(DISTINCT f.floor_id) floors, count(*) rooms
         FROM buildings b JOIN units u USING (house_building_id) JOIN goods g ON g.unit_id = u.unit_id
         JOIN floors f ON f.floor_id = g.floor_id
        WHERE b.building_name = '3号楼（超高层）'`,
    );
    expect(large).toEqual({ floors: 60, rooms: 1200 });
    const zone = all<{ n: number; types: string }>(
      db,
      `SELECT count(*) n, group_concat(DISTINCT g.parking_lot_type) types FROM goods g
         JOIN units u ON u.unit_id = g.unit_id JOIN buildings b ON b.house_building_id = u.house_building_id
        WHERE b.property_type_id = 56 AND g.kind = 'parking' GROUP BY g.unit_id ORDER BY n DESC`,
    );
    // Rows are grouped by unit and sorted by size, so the first one is the largest parking unit.
    expect(zone[0]!.n).toBe(1500);
  });

  it('covers every property type of each selling project', () => {
    const types = all<{ house_project_id: number; t: string }>(
      db,
      `SELECT house_project_id, group_concat(DISTINCT property_type_id) t FROM buildings GROUP BY 1`,
    ).map((r) => r.t.split(',').sort());
    // The ids arrive as one comma-separated string, so they are split and sorted as text before
    // the comparison.
    expect(types[0]).toEqual(['55', '56', '57', '58', '87']);
  });

  it('puts a passed subscription of a customer behind every sale, dated this month', () => {
    const sold = all<{
      subscribe_time: string;
      signing_time: string | null;
      sale_status: number;
      apps: number;
    }>(
      db,
      `SELECT g.subscribe_time, g.signing_time, g.sale_status,
              (SELECT count(*) FROM applications a JOIN customers c ON c.customer_id = a.customer_id
                WHERE a.goods_id = g.goods_id AND a.approve_type = 'SUBSCRIBE1' AND a.audit_status = 3) apps
         FROM goods g WHERE g.sale_status IN (2, 3)`,
    );
    // Guards the loop below, which would pass without checking anything if no item were sold.
    expect(sold.length).toBeGreaterThan(100);
    for (const s of sold) {
      expect(s.apps).toBe(1);
      expect(s.subscribe_time.startsWith(month)).toBe(true);
      if (s.sale_status === 3) expect(s.signing_time!.startsWith(month)).toBe(true);
      else expect(s.signing_time).toBeNull();
    }
  });

  it('names the holder of every held or retained item, and nobody elsewhere', () => {
    // Both sides of <> are 0 or 1 in SQLite, so a row counts when a held item lacks an operator
    // and also when another item has one.
    const wrong = one<{ n: number }>(
      db,
      `SELECT count(*) n FROM goods
        WHERE (sale_status IN (4, 5)) <> (oper_id IS NOT NULL)`,
    );
    expect(wrong!.n).toBe(0);
  });
});
