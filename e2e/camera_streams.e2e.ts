import { test, expect, type Page } from '@playwright/test';
import { login, openTab, resetBackend, systemBack } from './support';

// What a camera leaves behind: stepping from camera to camera keeps one player with one source, and
// leaving the camera stops every live request (its own stream and the next camera's warm one).

/**
 * The players of the page that hold a stream: video elements fed through a media source (the recordings'
 * thumbnails are plain files and do not count).
 */
async function players(page: Page): Promise<number> {
  return page.evaluate(
    () => [...document.querySelectorAll('video')].filter((v) => v.currentSrc.startsWith('blob:')).length,
  );
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('stepping through cameras keeps one player; leaving the camera stops its streams', async ({ page }) => {
  test.setTimeout(90_000);
  const live: { url: string; at: number }[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/minio/live/')) live.push({ url: r.url(), at: Date.now() });
  });
  await login(page, 'admin');
  await openTab(page, '监控中心');
  await page.getByTestId('camera-row').first().click();
  const detail = page.getByTestId('camera-detail-page');
  await expect(detail).toBeVisible();
  const video = detail.getByTestId('video-element');
  const playing = async () => {
    const t0 = await video.evaluate((e: HTMLVideoElement) => e.currentTime);
    await expect.poll(() => video.evaluate((e: HTMLVideoElement) => e.currentTime)).toBeGreaterThan(t0 + 0.3);
  };
  await playing();
  // The stream started with the camera's answer is the one shown: the screen took it over as it
  // was, so no segment was fetched twice to start it again.
  const segments = live.map((r) => new URL(r.url).pathname).filter((p) => p.endsWith('.ts'));
  expect(segments.length).toBeGreaterThan(0);
  expect(segments).toEqual([...new Set(segments)]);
  expect(await players(page)).toBe(1);

  for (let step = 0; step < 3; step++) {
    const next = page.waitForResponse((r) => r.url().endsWith('/equipment/page-data'));
    await page.getByTestId('camera-next').click();
    await next;
    await playing();
    expect(await players(page)).toBe(1);
  }

  await systemBack(page);
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('camera-list-page')).toBeVisible();
  // Requests already on the way when the screen closed may still be reported; after that, silence
  // for longer than two of the stream's segments.
  await page.waitForTimeout(1_000);
  const closedAt = Date.now();
  await page.waitForTimeout(5_000);
  expect(live.filter((r) => r.at > closedAt).map((r) => r.url)).toEqual([]);
  expect(await players(page)).toBe(0);
});
