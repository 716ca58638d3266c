/*
 * Checks photo evidence on the alarm handling form from the file chooser to the stored JPEG. Most
 * tests log in, open the form of a waiting outlet alarm, hand over a picture through the camera or
 * album action, then follow the tile's data-url to the stored file and read its EXIF tags or
 * pixels. The dark band is detected by comparing the mean brightness of the same rows in the
 * fixture and in the result. Permission, position and network state are set before the picture is
 * handed over, because the form's text and the tags depend on them at that moment.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect, type Locator, type Page } from '@playwright/test';
import exifr from 'exifr';
import gcoord from 'gcoord';
import piexif from 'piexif-ts/dist/piexif.js';
import { API, login, openTab, freshBackendNoPageErrors } from './support';

// A 720×960 picture drawn for these tests: a blue-to-green gradient with a white block.
const PHOTO = resolve('e2e/fixtures/outlet_photo.jpg');
/**
 * Turns a northward offset in metres into degrees of latitude: 50 / 111195 is about 0.00045°. It
 * holds along a meridian only, since a degree of longitude shrinks away from the equator, so the
 * tests move the browser north and leave the longitude alone.
 */
const METRES_PER_DEG_LAT = 111_195;

/**
 * Degrees in the system that browser geolocation uses. Backend coordinates must be converted
 * before they are put in here.
 */
interface OutletPoint {
  lat: number;
  lng: number;
}

/**
 * Locators are looked up again at each use, so these work before a photo exists and after the list
 * changes. A call such as getAttribute needs exactly one match, so it suits the tests with a
 * single photo.
 */
const photos = (page: Page) => page.getByTestId('deal-photo');
const distance = (page: Page) => page.getByTestId('evidence-distance');

/**
 * Matches the words inside the badge and state cells, so the same word elsewhere in a row does not
 * count. first() is needed because several rows can match and a click accepts only one element.
 * The row is looked up again at each use, so after a change in the list the same locator can mean
 * another row.
 */
function waitingRow(
  page: Page,
  kind: '排口告警' | '水质告警',
  state: '待处理' | '已处理' = '待处理',
): Locator {
  return page
    .getByTestId('alarm-row')
    .filter({ has: page.getByTestId('alarm-row-badge').filter({ hasText: kind }) })
    .filter({ has: page.getByTestId('alarm-row-state').filter({ hasText: state }) })
    .first();
}

/** Opens the first waiting outlet alarm and its form; gives the outlet's point in WGS-84. */
async function openFormOfWaitingOutletAlarm(page: Page): Promise<OutletPoint> {
  await openTab(page, '告警中心');
  // The wait starts before the click, because a quick answer could otherwise arrive unseen and the
  // test would time out. The water-quality address, warn-event-water/detail, does not end in this
  // text and so is not caught.
  const detail = page.waitForResponse((r) => r.url().endsWith('warn-event/detail'));
  await waitingRow(page, '排口告警').click();
  const record = (await (await detail).json()) as { drainHoleLat: number; drainHoleLng: number };
  await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
  await page.getByTestId('alarm-handle-button').click();
  await expect(page.getByTestId('alarm-deal-page')).toBeVisible();
  // Steps that add photos must not race with the draft being restored, so the form has to report
  // that it is done first.
  await expect(page.getByTestId('deal-draft')).toHaveAttribute('data-restored', 'true');
  // gcoord takes and returns longitude first, the reverse of OutletPoint. The record is in Baidu's
  // BD09, which lies hundreds of metres away from WGS-84 in China, so without the conversion the
  // 50 m check could not hold.
  const [lng, lat] = gcoord.transform([record.drainHoleLng, record.drainHoleLat], gcoord.BD09, gcoord.WGS84);
  return { lat, lng };
}

/** Stands the browser this many metres north of the point. */
async function standNorthOf(page: Page, p: OutletPoint, metres: number, accuracy = 8): Promise<void> {
  // The position belongs to the whole browser context and is what later location requests get. The
  // accuracy is in metres and comes back in the form's text, as in ±8.
  await page
    .context()
    .setGeolocation({ latitude: p.lat + metres / METRES_PER_DEG_LAT, longitude: p.lng, accuracy });
}

/**
 * Takes a path or a file built in memory, and goes through the camera action. It returns once the
 * file is handed over, not once the form has dealt with it, so callers wait on the photo count or
 * on data-pending.
 */
async function takePhoto(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('deal-add-photo').click();
  // Must be waiting before the tap that opens the chooser, or the event is missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sheet-action-相机').click();
  await (await chooser).setFiles(file);
}

/** Mean brightness (0–255) of rows [from, to) of a picture, as the browser decodes it. */
async function brightness(page: Page, address: string, from: number, to: number) {
  // The callback runs in the page, where this module's variables do not exist, so the values go in
  // as an argument.
  return page.evaluate(
    async ({ address, from, to }) => {
      // fetch reads both http addresses and data: URLs, so the fixture and the stored picture pass
      // through the same decoder. Drawing from a fetched blob also keeps the canvas readable,
      // whereas a cross-origin img element would taint it and make getImageData throw.
      const blob = await (await fetch(address)).blob();
      // The bitmap has the EXIF orientation applied by default, so its width and height are those
      // of the upright picture.
      const bitmap = await createImageBitmap(blob);
      const c = document.createElement('canvas');
      c.width = bitmap.width;
      c.height = bitmap.height;
      const g = c.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      // The fractions become whole rows: in a picture 960 high, 0.95 to 1 is rows 912 to 959. The
      // range must cover at least one row, because getImageData throws on a height of zero.
      const y0 = Math.floor(bitmap.height * from);
      const y1 = Math.floor(bitmap.height * to);
      const d = g.getImageData(0, y0, bitmap.width, y1 - y0).data;
      let sum = 0;
      // Each pixel is four bytes, and the step of 4 leaves out the alpha byte. The three colours
      // weigh the same, so (30, 60, 90) counts as 60.
      for (let i = 0; i < d.length; i += 4) sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
      return { mean: sum / (d.length / 4), width: bitmap.width, height: bitmap.height };
    },
    { address, from, to },
  );
}

/**
 * As a data: URL the page can load the fixture without a server, which the offline test relies on.
 */
const fixtureAddress = 'data:image/jpeg;base64,' + readFileSync(PHOTO).toString('base64');

freshBackendNoPageErrors();

test.describe('evidence photos', () => {
  test('a camera photo 50 m from the outlet: distance shown, band at the bottom, EXIF time and GPS in the upload', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await login(page, 'admin');
    const outlet = await openFormOfWaitingOutletAlarm(page);
    await standNorthOf(page, outlet, 50);
    const before = Date.now();
    await takePhoto(page, PHOTO);
    await expect(photos(page)).toHaveCount(1);
    // data-url is read below to fetch the stored file, so the upload has to be over first.
    await expect(photos(page)).toHaveAttribute('data-pending', 'false');
    // Accepts 48 to 52 metres, since the coordinate conversion and the app's own distance formula
    // need not land exactly on 50.
    await expect(distance(page)).toHaveText(/^现场定位：距排口约(4[89]|5[0-2])米（精度±8米）$/);
    await expect(distance(page)).toHaveAttribute('data-far', 'false');

    const ref = (await photos(page).getAttribute('data-url'))!;
    const stored = await page.request.get(API + 'minio/' + ref);
    expect(stored.ok()).toBeTruthy();
    const bytes = await stored.body();
    // With reviveValues off the dates stay as raw EXIF text. Otherwise exifr would turn them into
    // Date objects and the text handling below would fail.
    const tags = await exifr.parse(bytes, { gps: true, reviveValues: false });
    // The phone's local time (the browser runs in Shanghai) with its offset.
    expect(tags.OffsetTimeOriginal).toBe('+08:00');
    // EXIF writes a date as 2026:12:30 09:12:00. The replacement gives 2026-12-30T09:12:00, and
    // the appended offset fixes the instant whatever time zone the test machine is in.
    const shot = Date.parse(
      (tags.DateTimeOriginal as string).replace(/^(\d{4}):(\d{2}):(\d{2}) /, '$1-$2-$3T') +
        tags.OffsetTimeOriginal,
    );
    // The EXIF time has whole seconds only, so it can come out slightly earlier than the moment
    // noted before the photo. The absolute difference allows for that.
    expect(Math.abs(shot - before)).toBeLessThan(60_000);
    const gps = await exifr.gps(bytes);
    // Five digits allow a difference of less than 0.000005°, about half a metre of latitude.
    expect(gps.latitude).toBeCloseTo(outlet.lat + 50 / METRES_PER_DEG_LAT, 5);
    expect(gps.longitude).toBeCloseTo(outlet.lng, 5);
    expect(tags.GPSHPositioningError).toBeCloseTo(8, 3);
    expect(tags.ImageDescription).toMatch(/现场定位：距排口约\d+米/);

    // Same size as taken; the bottom is darkened by the band, the picture above it untouched.
    const address = API + 'minio/' + ref;
    const bottom = await brightness(page, address, 0.95, 1);
    const bottomBefore = await brightness(page, fixtureAddress, 0.95, 1);
    expect([bottom.width, bottom.height]).toEqual([720, 960]);
    expect(bottom.mean).toBeLessThan(bottomBefore.mean * 0.6);
    const above = await brightness(page, address, 0.7, 0.78);
    const aboveBefore = await brightness(page, fixtureAddress, 0.7, 0.78);
    // Encoding a JPEG again shifts pixel values a little, so the means may differ by a few levels.
    expect(Math.abs(above.mean - aboveBefore.mean)).toBeLessThan(6);

    // The viewer shows the picture with its band: it is the stored picture that it opens.
    await page.getByTestId('deal-photo-tile').first().click();
    await expect(page.getByTestId('photo-view-page')).toBeVisible();
    const shown = await page.getByTestId('photo-view-page').locator('img').first().getAttribute('src');
    expect(shown).toBeTruthy();
    expect((await brightness(page, shown!, 0.95, 1)).mean).toBeLessThan(bottomBefore.mean * 0.6);
  });

  test('2 km away reads "距排口较远" in the warning colour', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await login(page, 'admin');
    const outlet = await openFormOfWaitingOutletAlarm(page);
    await standNorthOf(page, outlet, 2000, 25);
    await takePhoto(page, PHOTO);
    await expect(photos(page)).toHaveCount(1);
    // The exact text can be expected here, because an error of a few metres still rounds to 2.0
    // kilometres.
    await expect(distance(page)).toHaveText('距排口较远：约2.0公里（精度±25米）');
    await expect(distance(page)).toHaveAttribute('data-far', 'true');
    const colour = await distance(page).evaluate((e) => getComputedStyle(e).color);
    // Names the colour it must not be, the grey #666666, so the warning colour can change without
    // breaking the test.
    expect(colour).not.toBe('rgb(102, 102, 102)');
  });

  test('location refused: the photo is still added, marked "未获取定位", with no GPS in it', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await login(page, 'admin');
    await openFormOfWaitingOutletAlarm(page);
    await takePhoto(page, PHOTO);
    // Asked at the first photo, with the one line that says why.
    await expect(page.getByTestId('toast').filter({ hasText: '拍照需要定位' })).toBeVisible();
    await expect(photos(page)).toHaveCount(1);
    await expect(distance(page)).toHaveText('未获取定位');
    const ref = (await photos(page).getAttribute('data-url'))!;
    const bytes = await (await page.request.get(API + 'minio/' + ref)).body();
    // exifr.gps gives undefined when the file has no position, so this tells missing tags apart
    // from a position of 0, 0.
    expect(await exifr.gps(bytes)).toBeUndefined();
    const tags = await exifr.parse(bytes, { reviveValues: false });
    expect(tags.DateTimeOriginal).toMatch(/^\d{4}:\d{2}:\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(tags.ImageDescription).toContain('未获取定位');
  });

  test('offline the photo is still made, with its band, and kept in the draft', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await login(page, 'admin');
    const outlet = await openFormOfWaitingOutletAlarm(page);
    await standNorthOf(page, outlet, 30);
    // The network is cut only after the form is open, since the login and the alarm detail need
    // it.
    await context.setOffline(true);
    await takePhoto(page, PHOTO);
    await expect(photos(page)).toHaveCount(1);
    await expect(photos(page)).toHaveAttribute('data-pending', 'true');
    await expect(page.getByTestId('deal-draft')).toHaveAttribute('data-saved', 'true');
    await expect(distance(page)).toHaveText(/^现场定位：距排口约\d+米（精度±8米）$/);
    // What the draft keeps is the banded picture.
    const kept = await page.getByTestId('deal-photo-tile').locator('img').first().getAttribute('src');
    const bottomBefore = await brightness(page, fixtureAddress, 0.95, 1);
    expect((await brightness(page, kept!, 0.95, 1)).mean).toBeLessThan(bottomBefore.mean * 0.6);
    // The bytes are read inside the page, where the kept address can be resolved without the
    // network. Array.from makes them plain numbers that can be passed back to Node.
    const keptBytes = await page.evaluate(async (a) => {
      const b = new Uint8Array(await (await fetch(a)).arrayBuffer());
      return Array.from(b);
    }, kept!);
    const gps = await exifr.gps(Buffer.from(keptBytes));
    expect(gps.latitude).toBeCloseTo(outlet.lat + 30 / METRES_PER_DEG_LAT, 5);

    // Back online it goes up as it was kept.
    await context.setOffline(false);
    await page.getByTestId('deal-note').fill('离线拍摄');
    await expect(page.getByTestId('deal-draft')).toHaveAttribute('data-saved', 'true');
  });

  test('an album photo carries its own shooting time and never the position of today', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await login(page, 'admin');
    const outlet = await openFormOfWaitingOutletAlarm(page);
    // A position close to the outlet is there to be had, so its absence from the album photo below
    // means that it was left out, not that it was unavailable.
    await standNorthOf(page, outlet, 20);
    // The fixture as a camera would have saved it on another day.
    const tags = piexif.dump({
      Exif: { [piexif.TagValues.ExifIFD.DateTimeOriginal]: '2026:12:30 09:12:00' },
    });
    // piexif works on strings with one character per byte. Reading and writing back must both use
    // 'binary', because UTF-8 would spoil the bytes above 0x7F.
    const withTime = piexif.insert(tags, readFileSync(PHOTO).toString('binary'));
    await page.getByTestId('deal-add-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('sheet-action-相册').click();
    await (
      await chooser
    ).setFiles({ name: 'old.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(withTime, 'binary') });
    await expect(photos(page)).toHaveAttribute('data-pending', 'false');
    const bytes = await (
      await page.request.get(API + 'minio/' + (await photos(page).getAttribute('data-url')))
    ).body();
    const read = await exifr.parse(bytes, { gps: true, reviveValues: false });
    expect(read.DateTimeOriginal).toBe('2026:12:30 09:12:00');
    // The caption writes the date with dashes, while the tag keeps the EXIF colons.
    expect(read.ImageDescription).toMatch(/^相册照片 拍摄于 2026-12-30 09:12:00 \| /);
    expect(read.ImageDescription).not.toMatch(/距排口|N\d/);
    expect(await exifr.gps(bytes)).toBeUndefined();
  });

  test('a 60-megapixel picture is scaled to 720 pixels wide before the band, its aspect kept', async ({
    page,
  }) => {
    await login(page, 'admin');
    await openFormOfWaitingOutletAlarm(page);
    // Drawn in the page, so no huge fixture has to be kept: 9000 × 6750 is 60.75 million pixels.
    const big = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 9000;
      c.height = 6750;
      const g = c.getContext('2d')!;
      const gr = g.createLinearGradient(0, 0, 9000, 6750);
      gr.addColorStop(0, '#2a6f97');
      gr.addColorStop(1, '#a9d6e5');
      g.fillStyle = gr;
      g.fillRect(0, 0, 9000, 6750);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.8));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // The bytes are spread as arguments, and a single call can take only so many, hence pieces
      // of 32768. A file of 70,000 bytes takes three calls.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    await takePhoto(page, { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(big, 'base64') });
    await expect(photos(page)).toHaveAttribute('data-pending', 'false');
    const address = API + 'minio/' + (await photos(page).getAttribute('data-url'));
    const shown = await brightness(page, address, 0.95, 1);
    // 9000 × 6750 is 4:3, so a width of 720 gives a height of 540.
    expect([shown.width, shown.height]).toEqual([720, 540]);
  });

  test('a wide picture that its camera marked as turned a quarter keeps the upright aspect when scaled', async ({
    page,
  }) => {
    await login(page, 'admin');
    await openFormOfWaitingOutletAlarm(page);
    const stored = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 1600;
      c.height = 1200;
      const g = c.getContext('2d')!;
      g.fillStyle = '#3a7bd5';
      g.fillRect(0, 0, 1600, 1200);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.8));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // Handed back as a binary string, not base64, because piexif.insert takes it in that form.
      return text;
    });
    // Stored 1600×1200, to be shown turned: 1200×1600 upright.
    const turned = piexif.insert(
      piexif.dump({ '0th': { [piexif.TagValues.ImageIFD.Orientation]: 6 } }),
      stored,
    );
    await takePhoto(page, {
      name: 'turned.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(turned, 'binary'),
    });
    await expect(photos(page)).toHaveAttribute('data-pending', 'false');
    const address = API + 'minio/' + (await photos(page).getAttribute('data-url'));
    const shown = await brightness(page, address, 0.95, 1);
    // Upright the picture is 3:4, so a width of 720 gives a height of 960. Scaling by the stored
    // 1600×1200 would give 540 instead.
    expect([shown.width, shown.height]).toEqual([720, 960]);
  });

  test('a picture that cannot be decoded is refused and nothing is added', async ({ page }) => {
    await login(page, 'admin');
    await openFormOfWaitingOutletAlarm(page);
    await page.getByTestId('deal-add-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('sheet-action-相册').click();
    await (
      await chooser
    ).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    // The message is awaited first, because the list is empty from the start and a count of 0
    // alone would pass before the file was looked at.
    await expect(page.getByTestId('notice-error')).toHaveText('图片无法读取，请重新选择');
    await expect(photos(page)).toHaveCount(0);
  });

  test('a handled water-quality alarm shows its handling photos, each opening the viewer with the band', async ({
    page,
  }) => {
    await login(page, 'admin');
    await openTab(page, '告警中心');
    await waitingRow(page, '水质告警').click();
    await expect(page.getByTestId('alarm-water-detail-page')).toBeVisible();
    // The row is absent while the alarm waits, so finding it later shows that the handling brought
    // it.
    await expect(page.getByTestId('detail-handling-photos')).toHaveCount(0);
    await page.getByTestId('alarm-handle-button').click();
    await expect(page.getByTestId('alarm-deal-page')).toBeVisible();
    await expect(page.getByTestId('deal-draft')).toHaveAttribute('data-restored', 'true');
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('deal-add-photo').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('sheet-action-相册').click();
      await (await chooser).setFiles(PHOTO);
      await expect(photos(page)).toHaveCount(i + 1);
    }
    await expect(photos(page).last()).toHaveAttribute('data-pending', 'false');
    const refs = await photos(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-url')!));
    await page.getByTestId('deal-note').fill('已清理');
    // Starts after the detail page has loaded once and before the submit, so it catches the record
    // fetched again afterwards.
    const detail = page.waitForResponse((r) => r.url().endsWith('warn-event-water/detail'));
    await page.getByTestId('deal-submit').click();
    await expect(page.getByTestId('alarm-deal-page')).toHaveCount(0);
    const record = (await (await detail).json()) as { handlingPhoto: string[] };
    // toEqual compares order too, so the record must list the photos in the order they were added.
    expect(record.handlingPhoto).toEqual(refs);

    const row = page.getByTestId('detail-handling-photos');
    await expect(row).toContainText('处理图片');
    await expect(row.getByTestId('detail-handling-photo')).toHaveCount(2);
    // Under the handling rows.
    const handlingBox = (await page.getByTestId('detail-handling').boundingBox())!;
    const rowBox = (await row.boundingBox())!;
    // One pixel of slack covers fractional layout positions.
    expect(rowBox.y).toBeGreaterThanOrEqual(handlingBox.y + handlingBox.height - 1);

    await row.getByTestId('detail-handling-photo').last().click();
    const viewer = page.getByTestId('photo-view-page');
    await expect(viewer).toBeVisible();
    const address = API + 'minio/' + refs[1];
    // refs[1] belongs to the last of the two photos, the one tapped above, so a viewer that opened
    // on the first would fail here.
    await expect(viewer.locator('[data-address]')).toHaveAttribute('data-address', address);
    // The picture it shows carries the band, marked as an album photo.
    const bottomBefore = await brightness(page, fixtureAddress, 0.95, 1);
    expect((await brightness(page, address, 0.95, 1)).mean).toBeLessThan(bottomBefore.mean * 0.6);
    const tags = await exifr.parse(await (await page.request.get(address)).body(), { reviveValues: false });
    expect(tags.ImageDescription).toMatch(/^相册照片 /);
  });
});
