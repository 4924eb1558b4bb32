/*
 * Drives the sales-control table through its two grids: the rooms of a very tall building and a
 * large parking zone. The first test takes its target room from the database, opens the room's
 * building and unit, and checks how the grid draws and moves focus before it holds the room and
 * looks for the change on the room page, in the database and back in the grid. The second opens a
 * sold lot and reads its owner popup. Both enter from the work bench as the manager and share one
 * back end.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { snap, topPage } from './harness.js';
import { useRoad, signInToWorkBench } from './roads.js';

const road = useRoad();

const TABLE = 'pages/project/sales_control/SalesControl';
const ROOM = 'pages/project/RoomInfo';

/** A room of the tower's floor `floorNo`: the first that `also` allows, in the order `sort` names. */
function towerRoom(floorNo: number, also = 'TRUE', sort = 'g.sort'): { goods_id: number; number: string } {
  // `also` and `sort` are spliced in as SQL text, since a condition or a sort order can't be a
  // bound value; the calls below pass fixed strings. `floorNo` is bound.
  return road.backEnd.db
    .prepare(
      `SELECT g.goods_id, g.number FROM goods g JOIN floors f ON f.floor_id = g.floor_id
         JOIN units u ON u.unit_id = g.unit_id JOIN buildings b ON b.house_building_id = u.house_building_id
        WHERE b.building_name = '3号楼（超高层）' AND f.floor_no = ? AND ${also}
        ORDER BY ${sort} LIMIT 1`,
    )
    .get(floorNo) as { goods_id: number; number: string };
}

describe('sales-control table', () => {
  it('holds a room for sale from the work bench, and the grid draws it held', async () => {
    const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
    // the first room for sale on the top floor of the tower
    const target = towerRoom(60, 'g.sale_status = 1');

    const { page, context } = await signInToWorkBench(road, manager, '87');

    const table = topPage(page, TABLE);
    await table.waitFor();
    await expect.poll(() => table.locator('.van-tab').count()).toBe(5);
    await table.locator('[data-test="select-building"]').first().tap();
    // `hasText` matches part of the text, so this short name finds the building stored as
    // 3号楼（超高层）, the one `towerRoom` queries.
    await page.locator('[data-test="building-chip"]', { hasText: '3号楼' }).first().tap();
    await table.locator('[data-test="select-unit"]').first().tap();
    await page.locator('[data-test="unit-chip"]', { hasText: '1单元' }).first().tap();
    // A locator looks its element up anew at each use, so `cell` still works after the grid has
    // dropped the room and drawn it again.
    const cell = table.locator(`[data-test="room-${target.number}"]`);
    await cell.waitFor();
    await snap(page, 'sales-control-large-building');
    // only the rooms near the screen stand; scrolled to the far corner, the ground floor's last room is drawn
    const grid = table.locator('[data-test="room-grid"]');
    expect(await grid.locator('.cell').count()).toBeLessThan(200);
    // Descending order turns "first" into "last": the room with the highest sort on floor 1.
    const corner = towerRoom(1, 'TRUE', 'g.sort DESC').number;
    // Two elements scroll here: the tab panel vertically and the grid sideways. Both have to move
    // to reach the far corner.
    await table.locator('[role="tabpanel"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await grid.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await table.locator(`[data-test="room-${corner}"]`).waitFor();
    // The target on the top floor must leave the document once it is far off screen, which shows
    // that cells are removed and not just added.
    await expect.poll(() => cell.count()).toBe(0);
    expect(await grid.locator('.cell').count()).toBeLessThan(200);
    await snap(page, 'sales-control-large-building-corner');
    await table.locator('[role="tabpanel"]').evaluate((el) => (el.scrollTop = 0));
    await grid.evaluate((el) => (el.scrollLeft = 0));

    // Tab walks the top floor to its last room, then the next floor from its first, and back
    await table.locator('[data-test="room-6001"]').focus();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-test'));
    const walked: (string | null | undefined)[] = [];
    // From room-6001, 19 presses reach 6002 to 6020 and two more cross to 5901 and 5902, 21 in
    // all.
    for (let i = 0; i < 21; i++) {
      await page.keyboard.press('Tab');
      walked.push(await focused());
    }
    // Index 0 gives room-6002 and index 18 gives room-6020, as the walk starts on 6001 and records
    // the rooms after it.
    const top = Array.from({ length: 19 }, (_, i) => `room-60${String(i + 2).padStart(2, '0')}`);
    expect(walked).toEqual([...top, 'room-5901', 'room-5902']);
    // Two steps back from 5902 pass 5901 and cross the floor's edge to 6020.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('room-6020');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    // Focus on room-6020 can pull the grid sideways, and a cell far from the screen isn't drawn;
    // back at the left edge the target can be tapped.
    await grid.evaluate((el) => (el.scrollLeft = 0));

    await cell.tap();
    const info = topPage(page, ROOM);
    await info.waitFor();
    await expect.poll(() => info.locator('[data-test="status"] .van-cell__value').innerText()).toBe('待售');
    // the manager's four actions share the bar, each label on one line
    const labels = info.locator('[data-test="action-bar"] .van-button__text');
    await expect.poll(() => labels.count()).toBe(4);
    // Height divided by line height gives the number of lines: a label wrapped once would come out
    // as 2.
    const lines = await labels.evaluateAll((els) =>
      els.map((el) =>
        Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      ),
    );
    expect(lines).toEqual([1, 1, 1, 1]);
    await info.locator('[data-test="action-hold"]').tap();
    await page.getByText('是否控盘？').waitFor();
    await page.locator('.van-dialog__confirm').tap();
    await expect.poll(() => info.locator('[data-test="status"] .van-cell__value').innerText()).toBe('控盘');
    await expect.poll(() => info.locator('[data-test="action-releaseHold"]').isVisible()).toBe(true);
    await snap(page, 'room-info-held');
    const row = road.backEnd.db
      .prepare('SELECT sale_status, oper_id FROM goods WHERE goods_id = ?')
      .get(target.goods_id);
    // The room was chosen with `sale_status` 1, so 4 proves that the hold reached the database and
    // not just the screen.
    expect(row).toMatchObject({ sale_status: 4 });

    await page.goBack();
    await table.waitFor();
    // The class is not the stored status: a held room is 4 in the database but `s0` in the grid.
    await expect.poll(() => cell.getAttribute('class')).toContain('s0');
    await expect
      .poll(() => cell.evaluate((el) => getComputedStyle(el).borderTopColor))
      .toBe('rgb(159, 159, 159)');
    // The toast has to go first, or it would be in the picture.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await snap(page, 'sales-control-held');
    await context.close();
  });

  it('shows the parking zone of 1,500 lots and a sold lot’s owner', async () => {
    const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
    const { page, context } = await signInToWorkBench(road, manager, '87');
    const table = topPage(page, TABLE);
    await table.locator('.van-tab', { hasText: '车位' }).tap();
    await table.locator('[data-test="select-zone"]').tap();
    await page.locator('[data-test="building-chip"]', { hasText: '地下车库' }).tap();
    // Unlike the room grid, this one is expected to have every lot in the document at once.
    await expect.poll(() => table.locator('[data-test="lot-grid"] .lot').count()).toBe(1500);
    await table.locator('[data-test="lot-grid"] .lot.s2').first().tap();
    // Hidden popups with the same mark are filtered out, so the texts below are sought in the open
    // one.
    const popup = page.locator('[data-test="owner-popup"]').filter({ visible: true });
    await popup.getByText('业主信息').waitFor();
    await expect.poll(() => popup.getByText('经办人').isVisible()).toBe(true);
    await snap(page, 'sales-control-parking-owner');
    await context.close();
  });
});
