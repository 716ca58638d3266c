import { resolve } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { API, openTab } from './support';

// The handling form's steps, shared by the specs of drafts, of how a submitted handling ends and of
// evidence photos: from the alarm list to a waiting alarm, its form, a picked photo and a note.

/** A picture picked from "the album": one of the app's own drawn assets (kept and sent with its band). */
export const PHOTO_1 = resolve('public/assets/ic_moren.png');
export const NO_NETWORK = '网络不可用，已保存，联网后自动提交';
export const DRAFT_ROW = '有未提交的处理草稿';

type AlarmKind = '排口告警' | '水质告警';

/** The first waiting alarm of the kind in the list. */
export function waitingRow(page: Page, kind: AlarmKind = '排口告警'): Locator {
  return page
    .getByTestId('alarm-row')
    .filter({ has: page.getByTestId('alarm-row-badge').filter({ hasText: kind }) })
    .filter({ has: page.getByTestId('alarm-row-state').filter({ hasText: '待处理' }) })
    .first();
}

export const rowById = (page: Page, id: number) =>
  page.locator(`[data-testid=alarm-row][data-warn-id="${id}"]`);

/** From the alarm tab, opens the first waiting alarm of the kind; gives its id. */
export async function openWaiting(page: Page, kind: AlarmKind = '排口告警'): Promise<number> {
  await openTab(page, '告警中心');
  const row = waitingRow(page, kind);
  await expect(row).toBeVisible();
  const id = Number(await row.getAttribute('data-warn-id'));
  await row.click();
  await expect(
    page.getByTestId(kind === '排口告警' ? 'alarm-detail-page' : 'alarm-water-detail-page'),
  ).toBeVisible();
  return id;
}

/** From the alarm tab, opens the outlet alarm of that id (and, with `loaded`, waits for its record). */
export async function openDetailById(page: Page, id: number, { loaded = false } = {}): Promise<void> {
  await openTab(page, '告警中心');
  await rowById(page, id).click();
  await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
  if (loaded) await expect(page.getByTestId('detail-list')).toHaveAttribute('data-loaded', 'true');
}

/** The detail's handle button: the form, with its draft read. */
export async function openForm(page: Page): Promise<void> {
  await page.getByTestId('alarm-handle-button').click();
  await expect(page.getByTestId('alarm-deal-page')).toBeVisible();
  await expect(page.getByTestId('deal-draft')).toHaveAttribute('data-restored', 'true');
}

export async function pickPhoto(page: Page, file = PHOTO_1): Promise<void> {
  await page.getByTestId('deal-add-photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sheet-action-相册').click();
  await (await chooser).setFiles(file);
}

export async function typeNote(page: Page, text: string): Promise<void> {
  await page.getByTestId('deal-note').fill(text);
  await expect(page.getByTestId('deal-draft')).toHaveAttribute('data-saved', 'true');
}

/** The back arrow of the top screen. */
export async function back(page: Page): Promise<void> {
  await page.getByTestId('toolbar-back').filter({ visible: true }).last().click();
}

/** The bytes the file server holds for a reference. */
export async function storedSize(page: Page, ref: string): Promise<number> {
  const r = await page.request.get(API + 'minio/' + ref);
  expect(r.ok()).toBeTruthy();
  return (await r.body()).length;
}
