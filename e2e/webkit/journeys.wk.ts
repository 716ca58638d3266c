// The main journeys in WebKit (the engine of the iOS phones), against the shipped bundle and the demo backend.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe } from 'node:test';
import {
  all,
  backendRequests,
  css,
  evaluate,
  expectLoadedImage,
  expectPlaying,
  input,
  journey,
  login,
  role,
  tap,
  text,
  type,
  until,
  type Browser,
  type Element,
} from './wk';

/**
 * Made absolute from the working directory, so the tests must be started in the project root; the
 * file input is later handed this path.
 */
const PHOTO = resolve('public/assets/ic_moren.png');

/** The innermost shown button holding all these texts (a list row). */
function buttonWith(b: Browser, ...texts: string[]): Promise<Element> {
  // Each text becomes a condition on some descendant whose whole text it is, so '排口告警' and '待处理'
  // may sit in different parts of the row, in either order. The texts go between single quotes
  // unescaped, so none may contain one.
  const has = texts.map((t) => `[.//*[normalize-space()='${t}']]`).join('');
  // The middle condition drops a button that wraps another button holding the same texts, which
  // leaves the row itself and not a container around it.
  const xpath = `//*[@role='button']${has}[not(.//*[@role='button']${has})][not(ancestor-or-self::*[@aria-hidden='true' or @inert])]`;
  return until(b, `a row with ${texts.join(', ')}`, async () => {
    // Matches come in document order, so of several fitting rows the first displayed one is taken.
    for (const e of await all(b, xpath)) if (await e.isDisplayed()) return e;
    return null;
  });
}

/** Opens 告警中心 and the first waiting outlet alarm. */
async function openWaitingOutletAlarm(b: Browser) {
  await login(b);
  await tap(b, await role(b, 'tab', '告警中心'));
  await text(b, '告警列表');
  await tap(b, await buttonWith(b, '排口告警', '待处理'));
  // Waiting for the detail's title keeps later lookups from running while the list is still on
  // top.
  await text(b, '告警详情');
}

/** The picture of the alarm detail (in the row labelled 告警图片), once it has loaded. */
async function alarmPicture(b: Browser): Promise<Element> {
  const label = await text(b, '告警图片');
  const picture = await until(b, 'the alarm picture', async () => {
    // Climbs from the label to its nearest ancestor that contains a /minio/ image, so an image
    // elsewhere on the page is not taken for this row's picture.
    const img = await label
      .$(`./ancestor::*[.//img[contains(@src, '/minio/')]][1]//img[contains(@src, '/minio/')]`)
      .getElement();
    // Until the picture is in the page the lookup gives an element that doesn't exist; null makes
    // the wait try again.
    return (await img.isExisting()) ? img : null;
  });
  await expectLoadedImage(b, picture, 'the alarm picture');
  return picture;
}

const video = (b: Browser) => css(b, 'video');

/** The first camera of the seeded list (online). */
const firstCamera = (b: Browser) => buttonWith(b, '滨河北路监控#1');

describe('WebKit journeys', () => {
  journey('login: a refused password, then the right one', async (b) => {
    await type(b, await input(b, '请输入账号'), 'admin');
    await type(b, await input(b, '密码'), 'wrong');
    await tap(b, await text(b, '登录'));
    await text(b, '账号或密码错误');
    // The refusal must leave the account filled in. The login that follows clears both fields
    // before typing, so the wrong password is not added to.
    assert.equal(await (await input(b, '请输入账号')).getValue(), 'admin');
    await login(b);
    // Collects the selected tabs as a list, so the comparison fails when none is selected as well
    // as when two are.
    const selected = await Promise.all(
      (await all(b, `//*[@role='tab'][@aria-selected='true']`)).map((e) => e.getText()),
    );
    assert.deepEqual(selected, ['首页']);
  });

  journey('every tab of admin shows its screen', async (b) => {
    await login(b);
    // Each entry is the tab's label, its screen's title and one more text from the content. 监控中心
    // has null there because its rows are checked after the loop.
    for (const [tab, title, content] of [
      ['首页', '排口总数', '排口区域分布统计'],
      ['监控中心', '监控列表', null],
      ['排口监控', '排口列表', '告警次数：'],
      ['告警中心', '告警列表', '告警地点'],
      ['我的', '手机号码', '退出登录'],
    ] as const) {
      await tap(b, await role(b, 'tab', tab));
      // The tab is looked up anew on each poll, so an element replaced by a re-render is not read.
      await until(
        b,
        `${tab} to be the selected tab`,
        async () => (await (await role(b, 'tab', tab)).getAttribute('aria-selected')) === 'true',
      );
      await text(b, title);
      if (content) await text(b, content);
    }
    // The camera list has its rows.
    await tap(b, await role(b, 'tab', '监控中心'));
    await firstCamera(b);
  });

  journey('an outlet alarm: its picture, and the photo viewer on it', async (b) => {
    await openWaitingOutletAlarm(b);
    const picture = await alarmPicture(b);
    // The tap goes to the nearest button around the image, the control that opens the viewer.
    await tap(b, await picture.$('./ancestor::*[@role="button"][1]').getElement());
    const close = await role(b, 'button', '关闭');
    const big = await css(b, '.photo-view img');
    await expectLoadedImage(b, big, 'the picture in the viewer');
    // toJSON turns the rectangle into a plain object, whose numbers survive the trip from the
    // browser to the test.
    const box = await evaluate(b, big, (el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // In CSS pixels on a page 390 wide, so side margins adding up to less than 90 still pass.
    assert.ok(box.width > 300, `the picture fills the width (${box.width})`);
    await tap(b, close);
    // Counts elements in the document, shown or not: the viewer has to be removed, and merely
    // hiding it would time out.
    await until(b, 'the viewer to close', async () => (await all(b, '.photo-view')).length === 0);
    await text(b, '告警详情');
  });

  journey('handling an outlet alarm with one photo', async (b) => {
    await openWaitingOutletAlarm(b);
    await tap(b, await text(b, '立即处理'));
    await text(b, '现场图片');
    await tap(b, await css(b, '[data-testid="deal-add-photo"]'));
    // The album is the browser's file picker: keep the app's file input from opening a picker of its own,
    // then hand the photo to that input the WebDriver way.
    await b.execute(() => {
      // The native click is kept for inputs of other types. The patch lives in the page, so it has
      // to be in place before 相册 is tapped and a reload would drop it.
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') click.call(this);
      };
    });
    await tap(b, await text(b, '相册'));
    // Taken without asking whether it is displayed, since a file input may be hidden; css() would
    // wait for a shown one.
    const picker = await until(b, 'the file input', async () => (await all(b, 'input[type=file]'))[0]);
    await picker.addValue(PHOTO);
    // Exactly one upload must be recorded before the form is sent; two would never satisfy this.
    await until(b, 'the photo to go up', async () => (await backendRequests('minio/files')).length === 1);
    const tile = await css(b, '[data-testid="deal-photo-tile"] img');
    await expectLoadedImage(b, tile, 'the photo tile');
    await type(b, await input(b, '100字以内'), '现场已清理');
    await tap(b, await text(b, '提交'));
    // The inner wait throws after one second, which the outer one catches and retries until its
    // own limit.
    await until(b, 'the detail to show it handled', async () => (await text(b, '已处理', 1000)) !== null);
    const [sent] = await backendRequests('warn-event/handle-add');
    assert.equal((sent.body as { method: string }).method, '现场已清理');
    assert.equal((sent.body as { photo: string[] }).photo.length, 1);
  });

  journey("a camera's live video plays", async (b) => {
    await login(b);
    await tap(b, await role(b, 'tab', '监控中心'));
    await text(b, '监控列表');
    await tap(b, await firstCamera(b));
    // A blob: address means the page's script supplies the stream; the recording below has a
    // file's address instead.
    await expectPlaying(b, await video(b), /^blob:/);
  });

  journey('a recording of yesterday, chosen in the range sheet, plays', async (b) => {
    await login(b);
    await tap(b, await role(b, 'tab', '监控中心'));
    await text(b, '监控列表');
    await tap(b, await firstCamera(b));
    await expectPlaying(b, await video(b), /^blob:/);
    // Computed in the browser because it runs in Asia/Shanghai, where the day can differ from the
    // test machine's. setDate(0) rolls back into the previous month, and getMonth counts from 0,
    // hence the + 1.
    const y = await b.execute(() => {
      const d = new Date();
      d.setDate(d.getDate() - 1);
      return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };
    });
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = `${y.y}.${pad(y.m)}.${pad(y.d)}`;
    const pill = await until(b, 'the range pill', async () => {
      // Only elements without children are considered, so the pill's text is matched and not that
      // of its containers.
      for (const e of await all(b, `//*[contains(normalize-space(), ' - ')][not(*)]`)) {
        if (/^\d{4}\.\d\d\.\d\d - \d{4}\.\d\d\.\d\d$/.test(await e.getText())) return e;
      }
      return null;
    });
    await tap(b, pill);
    await text(b, '选择时间段');
    for (const group of ['start', 'end']) {
      for (const [key, label] of [
        ['y', `${y.y}年`],
        ['M', `${pad(y.m)}月`],
        ['d', `${pad(y.d)}日`],
      ]) {
        const option = await until(b, `${label} in the ${group} wheel`, async () => {
          // Wheel options may be scrolled out of sight, so they are compared by textContent, which
          // doesn't depend on rendering, and not filtered by display.
          for (const o of await all(b, `[data-testid="dt-${group}-${key}"] [role=option]`))
            if ((await o.getProperty('textContent')) === label) return o;
          return null;
        });
        // An option already chosen is left alone; otherwise the choice must register before the
        // next wheel is touched.
        if ((await option.getAttribute('aria-selected')) !== 'true') {
          await tap(b, option);
          await until(
            b,
            `${label} to be chosen`,
            async () => (await option.getAttribute('aria-selected')) === 'true',
          );
        }
      }
    }
    await tap(b, await text(b, '确定'));
    await text(b, `${day} - ${day}`);
    // The list can still hold another day's tiles just after the range changes, so the first tile
    // must carry yesterday's date, written with dashes here and with dots in the pill.
    const first = await until(b, "yesterday's recordings", async () => {
      const [tile] = await all(b, '[data-testid="recording-tile"]');
      const t = tile ? String(await tile.getProperty('textContent')) : '';
      return t.includes(`${y.y}-${pad(y.m)}-${pad(y.d)}`) ? tile : null;
    });
    // Tapped once its first frame shows (while it loads, the thumbnail swaps what is under the finger).
    const thumb = await first.$('[data-testid="video-first-image"]').getElement();
    await until(
      b,
      "the recording's first frame",
      async () => (await thumb.getAttribute('data-status')) === 'ready',
    );
    await tap(b, thumb);
    // Requiring an .mp4 path keeps the live video, which has a blob: address, from passing as the
    // recording.
    await expectPlaying(b, await video(b), /\/minio\/seed\/clip_\d\.mp4$/);
  });

  journey('logout returns to the login screen, and a reload stays there', async (b) => {
    await login(b);
    await tap(b, await role(b, 'tab', '我的'));
    // Texts are matched whole, so this finds the button and not the dialog title, which ends in a
    // question mark.
    await tap(b, await text(b, '退出登录'));
    await text(b, '退出登录？');
    await tap(b, await text(b, '确定'));
    await input(b, '请输入账号');
    // Reloading drops what the page holds in memory, so a login restored from storage would show
    // up here.
    await b.refresh();
    await input(b, '请输入账号');
    await text(b, '欢迎使用');
  });
});
