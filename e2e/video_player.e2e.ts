import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { API, login, openTab, resetBackend, setFaults, settle, systemBack } from './support';

// The standalone player is reached the way a user reaches it: the alarm list, an outlet alarm's
// detail, its video slot. The list and the detail are answered by the test mode so that the
// alarm's video can be any address (a live stream, a file, a broken one).

/** A camera of the seeded city (the seed is fixed); the file server streams only real cameras. */
const CAMERA = '51011100001320334769';
const LIVE_HLS = `${API}minio/live/${CAMERA}/index.m3u8`;
const LIVE_FLV = `${API}minio/live/${CAMERA}/live.flv`;
const CLIP = 'seed/clip_1.mp4';

async function alarmWithVideo(request: APIRequestContext, videos: string) {
  const row = {
    name: '测试排口',
    warnAt: '1735689600',
    warnType: 1,
    code: 'BJ-E2E',
    drainHoleId: 1,
    warnId: 9001,
    status: 1,
  };
  await setFaults(request, {
    rules: [
      {
        path: 'warn-center/data',
        status: 200,
        body: JSON.stringify({ data: [row], page: { page: 1, limit: 20, total: 1 } }),
      },
      {
        path: 'warn-event/detail',
        status: 200,
        body: JSON.stringify({ id: 9001, type: 2, code: 'BJ-E2E', images: 'seed/alarm_01.jpg', videos }),
      },
    ],
  });
}

/** Logs in and opens the alarm's video in the standalone player. */
async function openPlayer(page: Page) {
  await login(page, 'admin');
  await openTab(page, '告警中心');
  await page.getByTestId('alarm-row').first().click();
  await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
  await page
    .getByTestId('detail-video')
    .locator('[data-testid=detail-video-view], [data-testid=video-first-image]')
    .first()
    .click();
  await expect(page.getByTestId('video-screen')).toBeVisible();
  // Taps go where the picture is only once the page has slid in.
  await expect.poll(async () => (await page.getByTestId('video-screen').boundingBox())?.x).toBe(0);
}

const screen = (page: Page) => page.getByTestId('video-screen');
const videoTime = (page: Page) =>
  screen(page)
    .getByTestId('video-element')
    .evaluate((v: HTMLVideoElement) => v.currentTime);
const videoPaused = (page: Page) =>
  screen(page)
    .getByTestId('video-element')
    .evaluate((v: HTMLVideoElement) => v.paused);

/** Taps the middle of the picture (where the centre area is). */
async function tapPicture(page: Page) {
  const box = (await screen(page).getByTestId('video-panel').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 4);
}

/**
 * Clicks a control of the panel while the panel shows: the controls hide 3 s after they were shown,
 * which a slow machine can reach while the click waits for the control to stand still. A click that
 * did not happen is tried again with the controls shown again.
 */
async function clickShownControl(page: Page, control: Locator) {
  await expect(async () => {
    if ((await screen(page).getByTestId('video-panel').getAttribute('data-controls')) === 'hidden')
      await tapPicture(page);
    await control.click({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a live HLS stream plays in the standalone player; the controls show for 3 seconds on a tap', async ({
  page,
  request,
}) => {
  await alarmWithVideo(request, LIVE_HLS);
  await openPlayer(page);
  const view = screen(page).getByTestId('video-view');
  await expect(view).toHaveAttribute('data-state', 'started', { timeout: 20_000 });
  const t0 = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(t0 + 1);

  // Hidden at first: the bar is transparent and the back button is over the video.
  const panel = screen(page).getByTestId('video-panel');
  await expect(panel).toHaveAttribute('data-controls', 'hidden');
  await expect(screen(page).getByTestId('video-back')).toBeVisible();
  // A live stream has no length: "LIVE" and no slider.
  await expect(screen(page).getByTestId('video-live')).toHaveText('LIVE');
  await expect(screen(page).getByTestId('video-slider')).toHaveCount(0);
  // The browser here is not Android: no full-screen button.
  await expect(screen(page).getByTestId('video-fullscreen')).toHaveCount(0);

  await tapPicture(page);
  await expect(panel).toHaveAttribute('data-controls', 'shown');
  await expect
    .poll(() =>
      screen(page)
        .getByTestId('video-bottom-bar')
        .evaluate((e) => getComputedStyle(e).opacity),
    )
    .toBe('0.8');
  // Then hidden by the panel's own timer (its 3 s are checked in the unit tests).
  await expect(panel).toHaveAttribute('data-controls', 'hidden', { timeout: 15_000 });

  // Shown again, then a tap on the picture hides them at once.
  await tapPicture(page);
  await expect(panel).toHaveAttribute('data-controls', 'shown');
  await tapPicture(page);
  await expect(panel).toHaveAttribute('data-controls', 'hidden');
});

test('play/pause and volume from the panel; closing the player stops the stream', async ({
  page,
  request,
}) => {
  // The page's timers run on a clock the test can move on (it flows as usual until then).
  await page.clock.install();
  await alarmWithVideo(request, LIVE_HLS);
  await openPlayer(page);
  await expect(screen(page).getByTestId('video-view')).toHaveAttribute('data-state', 'started', {
    timeout: 20_000,
  });

  await tapPicture(page);
  const button = screen(page).getByTestId('video-play-button');
  await expect(button).toHaveAttribute('data-playing', 'true');
  await clickShownControl(page, button);
  await expect(button).toHaveAttribute('data-playing', 'false');
  expect(await videoPaused(page)).toBe(true);
  const pausedAt = await videoTime(page);
  await settle(page);
  expect(await videoTime(page)).toBe(pausedAt);
  // The controls may have hidden meanwhile: they are shown again first.
  await clickShownControl(page, button);
  await expect(button).toHaveAttribute('data-playing', 'true');
  await expect.poll(() => videoTime(page)).toBeGreaterThan(pausedAt);

  const volume = screen(page).getByTestId('video-volume');
  await expect(volume).toHaveAttribute('data-volume', '1');
  await volume.click();
  await expect(volume).toHaveAttribute('data-volume', '0');
  expect(
    await screen(page)
      .getByTestId('video-element')
      .evaluate((v: HTMLVideoElement) => v.muted),
  ).toBe(true);
  await volume.click();
  await expect(volume).toHaveAttribute('data-volume', '1');
  expect(
    await screen(page)
      .getByTestId('video-element')
      .evaluate((v: HTMLVideoElement) => v.muted),
  ).toBe(false);

  // Back over the video closes the screen; the stream is no longer fetched afterwards.
  const playlistRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/minio/live/')) playlistRequests.push(r.url());
  });
  await screen(page).getByTestId('video-back').click();
  await expect(page.getByTestId('video-screen')).toHaveCount(0);
  await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
  await settle(page);
  const after = playlistRequests.length;
  // More than two segment durations at once: a player still alive would reload its playlist meanwhile.
  await page.clock.runFor(5000);
  await settle(page);
  expect(playlistRequests.length).toBe(after);
});

test('a file shows its length, the slider with the buffered mark, and seeks where the slider is released', async ({
  page,
  request,
}) => {
  await alarmWithVideo(request, CLIP);
  await openPlayer(page);
  await expect(screen(page).getByTestId('video-view')).toHaveAttribute('data-state', /started|completed/, {
    timeout: 20_000,
  });
  await expect(screen(page).getByTestId('video-duration')).toHaveText('00:05');
  await expect(screen(page).getByTestId('video-live')).toHaveCount(0);
  const slider = screen(page).getByTestId('video-slider');
  await expect(slider).toHaveAttribute('aria-valuemax', /^50\d\d$/);
  await expect.poll(async () => Number(await slider.getAttribute('data-buffered'))).toBeGreaterThan(0);
  await tapPicture(page);
  const button = screen(page).getByTestId('video-play-button');
  // Pause (or, when the clip already ended, leave it ended) so that the position stays where it is put.
  if ((await button.getAttribute('data-playing')) === 'true') await button.click();
  await expect(button).toHaveAttribute('data-playing', 'false');
  const box = (await slider.boundingBox())!;
  const length = Number(await slider.getAttribute('aria-valuemax')) / 1000;
  // The thumb's track lies inside 8 of padding on both sides.
  await page.mouse.click(box.x + 8 + (box.width - 16) * 0.7, box.y + box.height / 2);
  await expect.poll(() => videoTime(page)).toBeCloseTo(length * 0.7, 1);
  await expect(screen(page).getByTestId('video-position')).toHaveText('00:03');
  // The thumb stays where it was released (to within a pixel's worth of milliseconds).
  expect(Math.abs(Number(await slider.getAttribute('aria-valuenow')) - length * 700)).toBeLessThan(25);
});

test('a live FLV stream plays through the same player', async ({ page, request }) => {
  await alarmWithVideo(request, LIVE_FLV);
  await openPlayer(page);
  await expect(screen(page).getByTestId('video-view')).toHaveAttribute('data-state', 'started', {
    timeout: 20_000,
  });
  const t0 = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(t0 + 1);
  await tapPicture(page);
  await expect(screen(page).getByTestId('video-live')).toHaveText('LIVE');
  // The system back key closes the player like its own back button.
  await systemBack(page);
  await expect(page.getByTestId('video-screen')).toHaveCount(0);
  await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
});

for (const [name, videos, message] of [
  ['a missing file', 'seed/no_such_clip.mp4', '视频无法加载'],
  ['a missing live playlist', `${API}minio/live/${CAMERA}/missing.m3u8`, '网络错误，视频加载失败'],
] as const) {
  test(`${name} shows the player's error in the middle and the screen stays usable`, async ({
    page,
    request,
  }) => {
    await alarmWithVideo(request, videos);
    await openPlayer(page);
    await expect(screen(page).getByTestId('video-error')).toHaveText(message, { timeout: 20_000 });
    await expect(screen(page).getByTestId('video-play-button')).toHaveCount(0);
    await tapPicture(page);
    await expect(screen(page).getByTestId('video-panel')).toHaveAttribute('data-controls', 'shown');
    await screen(page).getByTestId('video-back').click();
    await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
    // The alarm's thumbnail could not load either: it keeps the placeholder.
    const thumbnail = page.getByTestId('detail-video').getByTestId('video-first-image');
    await expect(thumbnail).toHaveAttribute('data-status', 'failed');
    await expect(thumbnail.locator('img')).toHaveAttribute('src', /ic_moren_video/);
  });
}

test('an alarm clip shows its first frame as the thumbnail', async ({ page, request }) => {
  await alarmWithVideo(request, CLIP);
  await login(page, 'admin');
  await openTab(page, '告警中心');
  await page.getByTestId('alarm-row').first().click();
  const thumbnail = page.getByTestId('detail-video').getByTestId('video-first-image');
  await expect(thumbnail).toHaveAttribute('data-status', 'ready');
  // The frame is drawn at the clip's size, and the slot looks different from the black it stands on.
  const canvas = thumbnail.locator('canvas');
  expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([640, 360]);
  const withFrame = await thumbnail.screenshot();
  await canvas.evaluate((c: HTMLCanvasElement) => (c.style.visibility = 'hidden'));
  const blank = await thumbnail.screenshot();
  expect(withFrame.equals(blank)).toBe(false);
});

test.describe('embedded in the camera detail', () => {
  async function openCamera(page: Page) {
    await login(page, 'admin');
    await openTab(page, '监控中心');
    await page.locator('[data-testid=camera-row][data-online=true]').first().click();
    await expect(page.getByTestId('camera-detail-page')).toBeVisible();
    return page.getByTestId('camera-detail-page').getByTestId('video-screen');
  }

  test('a 260-high video area plays the live stream above the content, without its own back button', async ({
    page,
  }) => {
    const embedded = await openCamera(page);
    const area = embedded.getByTestId('video-area');
    expect((await area.boundingBox())?.height).toBe(260);
    await expect(embedded.getByTestId('video-back')).toHaveCount(0);
    await expect(embedded.getByTestId('video-view')).toHaveAttribute('data-state', 'started', {
      timeout: 20_000,
    });
    await expect(embedded.getByTestId('video-view')).toHaveAttribute(
      'data-source',
      /\/minio\/live\/.+\/index\.m3u8$/,
    );
    await expect(embedded.getByTestId('video-live')).toHaveText('LIVE');
    // The content sits below the video.
    const tabs = (await page.getByTestId('detail-tabs').boundingBox())!;
    expect(tabs.y).toBeGreaterThanOrEqual((await area.boundingBox())!.y + 260);
  });

  test('a recording tapped replaces the live stream, and 实时监控 brings the stream back', async ({
    page,
  }) => {
    const embedded = await openCamera(page);
    const view = embedded.getByTestId('video-view');
    await expect(view).toHaveAttribute('data-state', 'started', { timeout: 20_000 });
    const tile = page.getByTestId('recording-tile').first().getByTestId('video-first-image');
    await expect(tile).toHaveAttribute('data-status', 'ready', { timeout: 20_000 });
    await tile.click();
    // The same player now plays a file: it has a length and a slider instead of "LIVE".
    await expect(embedded.getByTestId('video-duration')).toHaveText('00:05', { timeout: 20_000 });
    await expect(embedded.getByTestId('video-slider')).toHaveCount(1);
    await expect(embedded.getByTestId('video-live')).toHaveCount(0);
    await expect(view).toHaveAttribute('data-source', /\/minio\/seed\/clip_\d\.mp4$/);
    await expect(view).toHaveAttribute('data-state', /started|completed/);

    await page.getByTestId('detail-tabs').getByText('实时监控').click();
    await expect(embedded.getByTestId('video-live')).toHaveText('LIVE', { timeout: 20_000 });
    await expect(view).toHaveAttribute('data-state', 'started', { timeout: 20_000 });
    const t0 = await embedded.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect
      .poll(() => embedded.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(t0 + 1);
  });
});

test.describe('when the browser refuses to start with sound', () => {
  test.beforeEach(async ({ page }) => {
    // The autoplay rule of a browser that saw no gesture: play() with sound is refused.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!this.muted)
          return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
        return play.call(this);
      };
    });
  });

  test('the video starts muted and the volume button shows it off', async ({ page, request }) => {
    await alarmWithVideo(request, LIVE_HLS);
    await openPlayer(page);
    await expect(screen(page).getByTestId('video-view')).toHaveAttribute('data-state', 'started', {
      timeout: 20_000,
    });
    expect(
      await screen(page)
        .getByTestId('video-element')
        .evaluate((v: HTMLVideoElement) => v.muted),
    ).toBe(true);
    await tapPicture(page);
    await expect(screen(page).getByTestId('video-volume')).toHaveAttribute('data-volume', '0');
  });
});
