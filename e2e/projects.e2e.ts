/*
 * Walks one signed-in manager through the project pages in a browser, against a back end started
 * for the run: the project card, the detail, the pictures, the VR tour, the QR poster, and last
 * the download of that poster. The steps share one page and its history, so their order matters:
 * the pictures and the tour are each left by a back step that lands on the detail, where the next
 * step begins. The saved PNG is then judged by its bytes in Node and by its decoded pixels in the
 * same browser page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { artifacts, openPhone, signIn, snap, topPage } from './harness.js';
import { useRoad } from './roads.js';

const road = useRoad();

const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;

describe('projects', () => {
  it('the manager opens the 房源 tab, the project detail, its pictures and its QR poster, and saves the poster', async () => {
    // The getters of `road` throw until its beforeAll has run, so they are read inside the test
    // and not while the module loads.
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, manager);
    const shell = topPage(page, 'pages/index/index');
    await shell.locator('[data-test="tab-62"]').tap();
    const card = shell.locator('[data-test="project-card"]');
    // Polled because the card's text arrives after the tap; once the title is in, the price is
    // read a single time.
    await expect.poll(() => card.innerText()).toContain('栎星·云著');
    expect(await card.innerText()).toContain('价格：32800.00元/㎡');
    await snap(page, 'projects-tab');

    await card.tap();
    const detail = topPage(page, 'pages/project/HouseDetail');
    await detail.waitFor();
    await expect
      .poll(() => detail.locator('[data-test="planning"]').innerText())
      .toContain('住宅、车位、商铺');
    expect(await detail.locator('.media-button').allInnerTexts()).toEqual(['VR', '图片']);
    await expect.poll(() => detail.locator('[data-test="choose-room"]').isVisible()).toBe(true);
    await snap(page, 'projects-detail');

    await detail.locator('[data-test="media-3"]').tap();
    const media = topPage(page, 'pages/media/MediaView');
    await media.waitFor();
    await expect.poll(() => media.locator('[data-test="section-实拍图"] [data-test="tile"]').count()).toBe(3);
    // `every` is true for an empty list, so the count of 3 tiles has to come first. A
    // `naturalWidth` above 0 means the picture has loaded and decoded, not merely that its tag
    // exists.
    await expect
      .poll(() =>
        media
          .locator('img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await snap(page, 'projects-pictures');
    // `nth` counts from zero: tile 1 is the second picture, hence '2 / 3' in the preview.
    await media.locator('[data-test="section-实拍图"] [data-test="tile"]').nth(1).tap();
    await page.locator('.van-image-preview').waitFor();
    await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toBe('2 / 3');
    await expect
      .poll(() =>
        page
          .getByRole('button', { name: '关闭' })
          .and(page.locator('.van-image-preview__close-icon'))
          .count(),
      )
      .toBe(1);
    // one back closes the preview alone; closed by its own control it leaves no step behind
    await page.goBack();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
    // A back step too many could still be under way when the preview has gone, so the page gets a
    // moment before it is checked to be still there.
    await page.waitForTimeout(300);
    expect(await media.isVisible()).toBe(true);
    await media.locator('[data-test="section-实拍图"] [data-test="tile"]').first().tap();
    await page.locator('.van-image-preview').waitFor();
    await page.locator('.van-image-preview__close-icon').tap();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    expect(await media.isVisible()).toBe(true);
    // The preview closed by its icon must not have left a history entry, or this back step would
    // be spent on it and the detail would not come up.
    await page.goBack();
    await detail.waitFor();

    // the VR tour is a page of the back end's own: it opens offline, in the sandboxed web view
    await detail.locator('[data-test="media-1"]').tap();
    const vr = topPage(page, 'pages/media/MediaView');
    await vr.waitFor();
    // The tour is drawn in a frame, whose elements a locator on the page itself does not reach.
    const tour = vr.frameLocator('[data-test="vr-view"]');
    await expect.poll(() => tour.locator('[data-test="panorama"]').isVisible()).toBe(true);
    expect(await tour.locator('.caption').innerText()).toContain('栎星·云著');
    await snap(page, 'projects-vr');
    await page.goBack();
    await detail.waitFor();

    // The poster is ready once its QR picture has a natural width; the later capture draws that
    // same card.
    await detail.locator('[data-test="qr-icon"]').tap();
    const qr = topPage(page, 'pages/qr_view/QrView');
    await qr.waitFor();
    await expect
      .poll(() =>
        qr.locator('[data-test="qr-picture"]').evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect
      .poll(() => qr.locator('[data-test="poster"]').innerText())
      .toContain('浙江省杭州市西湖区文三路 88 号');
    // the card stands on its own opaque picture, whatever lies behind it
    const cardStyle = await qr
      .locator('[data-test="poster"]')
      .evaluate((el) => [getComputedStyle(el).backgroundImage, getComputedStyle(el).backgroundColor]);
    expect(cardStyle[0]).toContain('data:image/svg+xml');
    expect(cardStyle[1]).toBe('rgb(255, 255, 255)');
    // the project picture is a square of 80 % of the screen's width
    const picture = (await qr.locator('[data-test="poster-picture"]').boundingBox())!;
    // On a screen 412 wide, 80 % is 329.6, which rounds to 330.
    expect([Math.round(picture.width), Math.round(picture.height)]).toEqual([330, 330]);
    await snap(page, 'projects-qr-poster');

    // the capture fetches the pictures the card shows and nothing else: no address read out of its SVG
    const failed: string[] = [];
    const onResponse = (r: { url(): string; status(): number }) => {
      if (r.status() >= 400 || /%23|#/.test(r.url())) failed.push(`${r.status()} ${r.url()}`);
    };
    // Listening starts just before the tap, so earlier responses don't count. `off` needs this
    // same function object to remove it.
    page.on('response', onResponse);
    // The wait is set up before the tap and awaited after it; a download starting in between would
    // otherwise be missed.
    const download = page.waitForEvent('download');
    await qr.locator('[data-test="save-poster"]').tap();
    const file = await download;
    page.off('response', onResponse);
    expect(failed).toEqual([]);
    const saved = path.join(artifacts, 'projects-saved-poster.png');
    await file.saveAs(saved);
    // Bytes 16 and 20 of a PNG hold its width and height as big-endian integers. The sizes are
    // rounded before doubling: 329.6 becomes 330 and then 660, 560.32 becomes 560 and then 1120.
    const png = fs.readFileSync(saved);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // the card alone, drawn at the phone's pixel ratio: 80 % of the width by 136 %
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      Math.round(412 * 0.8) * 2,
      Math.round(412 * 1.36) * 2,
    ]);
    expect(await seeThroughPixels(page, png)).toBe(0);
    await expect.poll(() => page.getByText('图片保存成功').isVisible()).toBe(true);
    expect(road.backEnd.requests).toContain('POST /business/hsp/houseProject/getProjectQr');
    await context.close();
  });
});

/** How many pixels of the PNG are not fully opaque, as the phone's browser decodes it. */
function seeThroughPixels(page: Page, png: Buffer): Promise<number> {
  // The callback runs in the browser and can't see Node's variables, so the bytes cross over as a
  // base64 string. A data URL also leaves the canvas readable, where a picture from another origin
  // would make `getImageData` throw.
  return page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    // Before decoding ends the natural size may still be 0, and the canvas would be sized from it.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let n = 0;
    // Each pixel takes four bytes, red, green, blue and alpha, so the alphas stand at 3, 7, 11 and
    // so on; 255 is fully opaque.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) n++;
    return n;
  }, png.toString('base64'));
}
