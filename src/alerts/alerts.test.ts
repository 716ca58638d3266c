/*
 * Drives Alerts from outside with a recording notifier and an in-memory text store, while the real
 * AlertState does the reading and writing in between. A test feeds watch answers, taps and screen
 * events in, then looks at the returned count, the notes shown, the targets opened or the
 * questions asked. Since a first answer just sets the baseline, tests about arrivals begin by
 * sending row 100. Two setups sharing one TextBox stand for the same device before and after a
 * restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { Alerts, type AlertLogin, type AlertsDeps } from './alerts';
import { AlertState, NOTIFIED_CAPACITY } from './alert_state';
import type { AlertNote, AlertTarget } from './arrivals';
import type { AlertNotifier, PermissionState } from './notifier';

/** A notifier that records what it shows and lets a test tap. */
class FakeNotifier implements AlertNotifier {
  /**
   * Granted by default, so tests about arrivals need no permission step; the permission tests set
   * it to 'prompt' or 'denied' themselves.
   */
  state: PermissionState = 'granted';
  shown: { note: AlertNote; account: string }[] = [];
  cleared = 0;
  requests = 0;
  /**
   * The state that request() moves to, as if the user had answered the platform's question this
   * way.
   */
  afterRequest: PermissionState = 'granted';
  private tap: ((data: unknown) => void) | null = null;
  async permission() {
    return this.state;
  }
  async request() {
    this.requests++;
    this.state = this.afterRequest;
    return this.state;
  }
  async show(notes: readonly AlertNote[], account: string) {
    for (const note of notes) this.shown.push({ note, account });
  }
  /**
   * Empties the shown list as well as counting, so `shown` holds what would still be visible, not
   * everything ever shown.
   */
  async clearAll() {
    this.cleared++;
    this.shown = [];
  }
  onTap(listener: (data: unknown) => void) {
    this.tap = listener;
  }
  /**
   * Sends back the account and target recorded by show(), the same shape that tests pass to
   * tapped() by hand. With no listener registered it does nothing.
   */
  click(i = 0) {
    const s = this.shown[i];
    this.tap?.({ account: s.account, target: s.note.target });
  }
}

/**
 * The text outlives any AlertState built on it, so a second state on the same box reads what the
 * first one saved.
 */
class TextBox {
  text = '';
  async get() {
    return this.text;
  }
  async set(t: string) {
    this.text = t;
  }
}

/**
 * `extra` is spread last and so can replace any default field. The id may be a text, which is
 * needed for ids too large for a JS number.
 */
function row(id: number | string, outlet = 7, name = `排口${id}`, extra: Record<string, unknown> = {}) {
  return {
    warnId: id,
    warnType: 1,
    warnTypeText: '排口告警',
    name,
    drainHoleId: outlet,
    warnAt: '1767340320',
    ...extra,
  };
}

function setup(
  opts: { box?: TextBox; login?: AlertLogin | null; ask?: boolean; askAfterLogin?: boolean } = {},
) {
  const notifier = new FakeNotifier();
  const box = opts.box ?? new TextBox();
  // An absent login option means account 1 with the alarm tab, whereas an explicit null means
  // nobody is logged in; a plain `??` would merge the two.
  let login: AlertLogin | null = opts.login === undefined ? { account: '1', alarms: true } : opts.login;
  const opened: AlertTarget[] = [];
  const asked: number[] = [];
  const deps: AlertsDeps = {
    state: new AlertState(box),
    notifier,
    // Reads the variable at call time, so setLogin changes the login under an Alerts object that
    // already exists.
    login: async () => login,
    open: (t) => opened.push(t),
    ask: async () => {
      // The pushed value has no meaning; the length of the list is the number of times the
      // question was put.
      asked.push(1);
      return opts.ask ?? true;
    },
    askAfterLogin: opts.askAfterLogin ?? true,
  };
  const alerts = new Alerts(deps);
  alerts.listen();
  return {
    alerts,
    notifier,
    box,
    opened,
    asked,
    setLogin: (l: AlertLogin | null) => (login = l),
    /** An answer while hidden; resolves with the count notified. */
    hidden: (rows: unknown[], total: unknown = rows.length) => alerts.watchAnswered({ rows, total }, false),
  };
}

const titles = (n: FakeNotifier) => n.shown.map((s) => [s.note.title, s.note.body]);

describe('which alarms of a watch answer are notified', () => {
  it('the first answer sets the baseline; a later one notifies each arrival once, never twice', async () => {
    const t = setup();
    expect(await t.hidden([row(100), row(99)])).toBe(0);
    expect(await t.hidden([row(102), row(101), row(100)])).toBe(2);
    expect(t.notifier.shown.map((s) => s.note.title)).toEqual(['排口告警', '排口告警']);
    // The clock time is matched by its shape alone, so the result does not depend on the time zone
    // of the machine.
    expect(t.notifier.shown.map((s) => s.note.body)).toEqual([
      expect.stringMatching(/^排口102 · \d\d:\d\d$/),
      expect.stringMatching(/^排口101 · \d\d:\d\d$/),
    ]);
    // The same answer again, and one where the newest was handled meanwhile: nothing new.
    expect(await t.hidden([row(102), row(101), row(100)])).toBe(0);
    // With 102 gone the newest row is 101, lower than what was already seen. The baseline must not
    // make 101 count as an arrival again.
    expect(await t.hidden([row(101), row(100)])).toBe(0);
    expect(t.notifier.shown).toHaveLength(2);
  });

  it('in front nothing is notified and the arrivals count as known', async () => {
    const t = setup();
    await t.hidden([row(100)]);
    // The last argument says that the app is in front. Row 101 is not notified here, yet it must
    // become known, or the hidden answer that follows would report it late.
    expect(await t.alerts.watchAnswered({ rows: [row(101), row(100)], total: 2 }, true)).toBe(0);
    expect(await t.hidden([row(101), row(100)])).toBe(0);
    expect(t.notifier.shown).toEqual([]);
  });

  it.each([
    [1, 1],
    [3, 3],
    [4, 1],
    [5, 1],
  ])(
    '%i arrivals make %i notifications; more than 3 one summary naming the first place',
    async (n, notes) => {
      const t = setup();
      await t.hidden([row(100)]);
      // Ids run downwards to keep the newest first: for n = 5 they are 200 to 196, which is why
      // the summary names the place of 200.
      const rows = Array.from({ length: n }, (_, i) => row(200 - i, 7, `望江路${200 - i}号雨水排口`));
      await t.hidden([...rows, row(100)]);
      expect(t.notifier.shown).toHaveLength(notes);
      if (n > 3) {
        expect(titles(t.notifier)).toEqual([[`有${n}条新告警`, '望江路200号雨水排口等处']]);
        expect(t.notifier.shown[0].note.target).toEqual({ kind: 'list' });
      } else {
        // Up to three arrivals each get their own target, with the alarm and outlet ids turned
        // into texts: outlet 7 becomes '7'.
        expect(t.notifier.shown.map((s) => s.note.target)).toEqual(
          rows.map((r) => ({
            kind: 'alarm',
            id: String(r.warnId),
            water: false,
            outletId: '7',
            place: r.name,
          })),
        );
      }
    },
  );

  it('a full page of arrivals counts the growth of the total beyond it in the summary', async () => {
    const t = setup();
    await t.hidden([row(100)], 50);
    const rows = Array.from({ length: 20 }, (_, i) => row(300 - i));
    // Rows 300 to 281 are 20 arrivals, but the total rises from 50 to 80, so the title has to say
    // 30.
    await t.hidden(rows, 80);
    expect(titles(t.notifier)[0][0]).toBe('有30条新告警');
  });

  it.each<[string, unknown]>([
    ['no list', undefined],
    ['a list of texts', ['a', 'b']],
    ['rows without ids', [{ name: 'x' }, { warnId: null }]],
    ['ids that are not digits', [{ warnId: '12a' }, { warnId: -5 }, { warnId: 1.5 }, { warnId: '' }]],
  ])('an answer with %s notifies nothing and keeps the baseline', async (_name, rows) => {
    const t = setup();
    await t.hidden([row(100)]);
    await t.alerts.watchAnswered({ rows, total: 'x' }, false);
    // The proof that the baseline survived: 101 is still measured against 100. Had the bad answer
    // wiped it, this one would merely set a new baseline and return 0.
    expect(await t.hidden([row(101), row(100)])).toBe(1);
    expect(t.notifier.shown.map((s) => s.note.target)).toMatchObject([{ id: '101' }]);
  });

  it('10,000 rows: only the first page is looked at', async () => {
    const t = setup();
    await t.hidden([row(100)]);
    const huge = Array.from({ length: 10_000 }, (_, i) => row(20_000 - i));
    await t.hidden(huge, 10_000);
    expect(t.notifier.shown).toHaveLength(1);
    // The number is left open on purpose; what matters is one summary instead of thousands of
    // notes.
    expect(t.notifier.shown[0].note.title).toMatch(/^有\d+条新告警$/);
  });

  it('19-digit ids beyond a JS number are told apart', async () => {
    const t = setup();
    // Passed as texts because both ids round to the same JS number; compared as numbers, the
    // second would not be newer.
    await t.hidden([row('1234567890123456789')]);
    expect(await t.hidden([row('1234567890123456790'), row('1234567890123456789')])).toBe(1);
  });

  it('a muted outlet stays silent while another notifies; unmuted, its next alarm notifies', async () => {
    const t = setup();
    await t.hidden([row(100)]);
    await t.alerts.setMuted({ id: '7', name: '望江路104号雨水排口' }, true);
    expect(await t.alerts.mutedOutlets()).toEqual([{ id: '7', name: '望江路104号雨水排口' }]);
    // Rows 102 and 101 are both arrivals, but 101 belongs to the muted outlet 7, so the count is
    // 1.
    expect(await t.hidden([row(102, 8), row(101, 7), row(100)])).toBe(1);
    expect(t.notifier.shown.map((s) => s.note.target)).toMatchObject([{ id: '102', outletId: '8' }]);
    // The name differs from the one given when muting, so the outlet has to be found by its id
    // alone.
    await t.alerts.setMuted({ id: '7', name: '' }, false);
    expect(await t.hidden([row(103, 7), row(102, 8)])).toBe(1);
  });

  it('no notification without a login, for a login without the alarm tab, or without the permission', async () => {
    for (const [login, state] of [
      [null, 'granted'],
      [{ account: '1', alarms: false }, 'granted'],
      [{ account: '1', alarms: true }, 'denied'],
    ] as const) {
      const t = setup({ login: { account: '1', alarms: true } });
      // The baseline is set while everything is in order, so the later 0 comes from the changed
      // login or permission and not from a first answer.
      await t.hidden([row(100)]);
      t.setLogin(login);
      t.notifier.state = state;
      expect(await t.hidden([row(101), row(100)])).toBe(0);
      expect(t.notifier.shown).toEqual([]);
    }
  });

  it('what was notified is kept per account across a restart; another account has its own', async () => {
    const box = new TextBox();
    const a = setup({ box });
    await a.hidden([row(100)]);
    await a.hidden([row(101), row(100)]);
    const b = setup({ box });
    expect(await b.hidden([row(101), row(100)])).toBe(0);
    expect(await b.hidden([row(102), row(101)])).toBe(1);
    // Account 2 has nothing stored in this box, so neither the ids nor the baseline of account 1
    // may apply to it.
    b.setLogin({ account: '2', alarms: true });
    // A first answer for account 2: only its baseline.
    expect(await b.hidden([row(103), row(102)])).toBe(0);
  });
});

describe('the memory of notified ids', () => {
  it('an id kept as notified is never notified again, whatever the baseline says', async () => {
    const box = new TextBox();
    // Written by hand so that the two memories disagree: by the baseline 100 alone, 101 would be
    // an arrival, and just the notified list holds it back.
    box.text = JSON.stringify({ accounts: { '1': { notified: ['101'], newest: '100' } } });
    const t = setup({ box });
    expect(await t.hidden([row(102), row(101), row(100)])).toBe(1);
    expect(t.notifier.shown.map((s) => s.note.target)).toMatchObject([{ id: '102' }]);
  });

  it('is bounded, forgetting the oldest first, and survives a bad stored text', async () => {
    const box = new TextBox();
    const state = new AlertState(box);
    const a = await state.account('1');
    // Adds 0 to 249 to a list bounded at 200, so 0 to 49 fall out and 50 is the oldest one left.
    for (let i = 0; i < NOTIFIED_CAPACITY + 50; i++) a.notified.add(String(i));
    await state.save();
    const again = await new AlertState(box).account('1');
    expect(again.notified.size).toBe(NOTIFIED_CAPACITY);
    expect(again.notified.has('49')).toBe(false);
    expect(again.notified.has('50')).toBe(true);
    expect(again.notified.has(String(NOTIFIED_CAPACITY + 49))).toBe(true);

    // Three ways to be unreadable: not JSON at all, JSON without accounts, and an account whose
    // fields have wrong types. In the last, the number 1 is dropped too, since stored ids count
    // only as digit texts.
    for (const text of ['{', '[]', '{"accounts":{"1":{"notified":[1,"x",null],"muted":"no"}}}']) {
      box.text = text;
      const s = await new AlertState(box).account('1');
      expect([s.notified.toList(), s.muted, s.newest]).toEqual([[], [], null]);
    }
  });
});

describe('a tap on a notification', () => {
  // Leaves exactly one notification, for 101, so click() needs no index. `extra` goes to that row
  // and not to the baseline row.
  async function notifiedOne(t: ReturnType<typeof setup>, extra: Record<string, unknown> = {}) {
    await t.hidden([row(100)]);
    await t.hidden([row(101, 7, '望江路104号雨水排口', extra), row(100)]);
  }

  it('opens the alarm once the main tabs are there (a cold start reads the stored login first)', async () => {
    const t = setup();
    await notifiedOne(t, { warnType: 2, warnTypeText: '水质告警' });
    t.notifier.click();
    await vi.waitFor(() => expect(t.opened).toEqual([]));
    // The tap is held until this call; opening earlier would target main tabs that do not exist
    // yet.
    await t.alerts.homeShown(false);
    expect(t.opened).toEqual([
      { kind: 'alarm', id: '101', water: true, outletId: '7', place: '望江路104号雨水排口' },
    ]);
  });

  it('with no login stored, waits for the login; another account logging in drops it', async () => {
    for (const [account, opens] of [
      ['1', 1],
      ['2', 0],
    ] as const) {
      const t = setup();
      await notifiedOne(t);
      await t.alerts.leavingForLogin(false);
      t.setLogin(null);
      // The login screen: the tap data as it came with the notification.
      t.alerts.tapped({ account: '1', target: { kind: 'alarm', id: '101', water: false } });
      // Without a login the tap has to stay pending here, neither opened nor thrown away, for the
      // login below to settle it.
      await t.alerts.homeShown(false);
      expect(t.opened).toEqual([]);
      t.setLogin({ account, alarms: true });
      // The tap carries account 1, so a login as 1 opens it and a login as 2 discards it.
      await t.alerts.homeShown(true);
      expect(t.opened).toHaveLength(opens);
    }
  });

  it('an unreadable tap opens nothing', async () => {
    const t = setup();
    await t.alerts.homeShown(false);
    // The last id is a trap: a number conversion would read '1e3' as 1000, but it is not a digit
    // text.
    for (const data of [null, 'x', { account: '1' }, { account: '1', target: { kind: 'alarm', id: '1e3' } }])
      t.alerts.tapped(data);
    // tapped() gives nothing to wait for, so a timer turn lets promise work already queued run
    // before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.opened).toEqual([]);
  });
});

describe('logout and expiry', () => {
  it('both clear what is shown and stop notifying; only a logout forgets the account', async () => {
    const box = new TextBox();
    const t = setup({ box });
    await t.hidden([row(100)]);
    // The muted outlet serves as a probe: it must outlast the expiry (false) and vanish with the
    // logout (true).
    await t.alerts.setMuted({ id: '7', name: 'x' }, true);
    await t.alerts.leavingForLogin(false);
    expect(t.notifier.cleared).toBe(1);
    expect(await t.alerts.mutedOutlets()).toHaveLength(1);
    await t.alerts.leavingForLogin(true);
    expect(t.notifier.cleared).toBe(2);
    expect(await t.alerts.mutedOutlets()).toEqual([]);
    // Looks at the stored text as well, because an empty list in memory would not prove that the
    // account has left the device.
    expect(JSON.parse(box.text).accounts).toEqual({});
  });

  it('an answer under way when the login goes notifies nothing', async () => {
    const t = setup();
    await t.hidden([row(100)]);
    // Deliberately not awaited, so the logout starts while the answer is still being handled. The
    // fake login stays in place, which means leavingForLogin itself has to stop the note.
    const late = t.hidden([row(101), row(100)]);
    void t.alerts.leavingForLogin(true);
    expect(await late).toBe(0);
    expect(t.notifier.shown).toEqual([]);
  });
});

describe('the permission question', () => {
  it('is asked once after a login; a no is remembered, a yes asks the platform', async () => {
    for (const yes of [true, false]) {
      const box = new TextBox();
      const t = setup({ box, ask: yes });
      t.notifier.state = 'prompt';
      await t.alerts.homeShown(true);
      // After a no the platform state is still 'prompt', so nothing but the remembered answer
      // prevents a second question.
      await t.alerts.homeShown(true);
      await setup({ box }).alerts.homeShown(true);
      expect(t.asked).toHaveLength(1);
      expect(t.notifier.requests).toBe(yes ? 1 : 0);
    }
  });

  it('is not asked at a start with a stored login, when already decided, without the alarm tab, or in a browser', async () => {
    // In order: after a login, platform state, alarm tab, askAfterLogin. Each case differs in one
    // value from true, 'prompt', true, true, the combination that does ask, so each condition is
    // shown to block the question by itself.
    const cases: [boolean, PermissionState, boolean, boolean][] = [
      [false, 'prompt', true, true],
      [true, 'granted', true, true],
      [true, 'denied', true, true],
      [true, 'prompt', false, true],
      [true, 'prompt', true, false],
    ];
    for (const [afterLogin, state, alarms, askAfterLogin] of cases) {
      const t = setup({ login: { account: '1', alarms }, askAfterLogin });
      t.notifier.state = state;
      await t.alerts.homeShown(afterLogin);
      expect(t.asked).toEqual([]);
    }
  });

  it('asking again from 我的 goes to the platform only where it may still ask', async () => {
    const t = setup();
    t.notifier.state = 'denied';
    expect(await t.alerts.requestAgain()).toBe('denied');
    t.notifier.state = 'prompt';
    expect(await t.alerts.requestAgain()).toBe('granted');
    // One request for two calls: the 'denied' call returned the state without reaching the
    // platform.
    expect(t.notifier.requests).toBe(1);
  });
});

describe('"新" marks of the alarm list', () => {
  it('rows newer than what the list showed when last open; opening a row, or the list again, clears them', async () => {
    const t = setup();
    await t.alerts.homeShown(false);
    t.alerts.listRowsShown([row(100), row(99)]);
    await t.alerts.listOpened();
    // The first opening: nothing is new yet.
    expect(t.alerts.isNew(100)).toBe(false);
    t.alerts.listLeft();
    // These rows arrive after the list was left with 100 as the newest shown, so on reopening 101
    // to 103 are new and 100 is not.
    t.alerts.listRowsShown([row(103), row(102), row(101), row(100)]);
    await t.alerts.listOpened();
    expect([103, 102, 101, 100, 99].map((id) => t.alerts.isNew(id))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    // Opening a row clears its own mark and leaves the newer 103 and the older 101 marked.
    t.alerts.rowOpened(102);
    expect([103, 102, 101].map((id) => t.alerts.isNew(id))).toEqual([true, false, true]);
    t.alerts.listLeft();
    // The previous opening had shown rows up to 103, so that is now the limit and the remaining
    // marks go without their rows being opened.
    await t.alerts.listOpened();
    expect([103, 101].map((id) => t.alerts.isNew(id))).toEqual([false, false]);
  });
});
