/*
 * Exercises SearchViewModel on in-memory stores: the order and limit of the history, submitting,
 * cancelling and deleting. Before each test SharedUtils gets fresh stores, and closing the screen
 * and showing a toast become spies, so both are checked as recorded calls. Tests usually seed a
 * list, open a model that has finished its first read, act on it, and read the list back from
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SearchViewModel, SEARCH_HISTORY_LIMIT, addToHistory } from './search_view_model';
import { SharedUtils, LOGIN_INFO_KEY } from '../../../utils/shared_utils';
import { MemoryStore, type TextStore } from '../../../utils/secure_store';
import { IntentUtils } from '../../../utils/intent_utils';
import { LoadingUtils } from '../../../utils/loading_utils';

let plain: MemoryStore;
let secure: MemoryStore;
/**
 * Calls read as [context, text]; the context is null here because these models are not attached to
 * a screen.
 */
let finish: MockInstance<IntentUtils['finish']>;
let toast: MockInstance<(text: string) => void>;

beforeEach(() => {
  plain = new MemoryStore();
  secure = new MemoryStore();
  SharedUtils.configure(plain, secure);
  // Resolves at once because onSearch awaits it as its last step.
  finish = vi.spyOn(IntentUtils.share, 'finish').mockResolvedValue(undefined);
  toast = vi.spyOn(LoadingUtils, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

async function opened(historyKey = 'AlarmPage', keyword?: string) {
  const m = new SearchViewModel(keyword, historyKey);
  m.initState();
  // initState returns before the read is done. The version rises with notifyListeners, which runs
  // after the history is set, so waiting for it also works for an empty list.
  await vi.waitFor(() => expect(m.version).toBeGreaterThan(0));
  return m;
}

/**
 * Reads through SharedUtils instead of m.history, so a keyword kept only in memory would not pass.
 */
const stored = async (key: string) => SharedUtils.getStringList(key);

describe('history', () => {
  it('puts the searched keyword first without duplicates, and stores the list', async () => {
    await SharedUtils.setList('AlarmPage', ['A', 'B', 'C']);
    const m = await opened();
    expect(m.history).toEqual(['A', 'B', 'C']);
    await m.onSearch('B');
    // [B, A, B, C] is walked from the front and the second B is dropped, leaving B, A, C.
    expect(await stored('AlarmPage')).toEqual(['B', 'A', 'C']);
    expect(finish).toHaveBeenLastCalledWith(null, 'B');

    // A new model is needed: the first one stays in its closing state after a search and ignores
    // further ones.
    const again = await opened();
    await again.onSearch('D');
    expect(await stored('AlarmPage')).toEqual(['D', 'B', 'A', 'C']);
  });

  it(`keeps the ${SEARCH_HISTORY_LIMIT} newest keywords`, async () => {
    // k0 is the newest and k19 the oldest; adding 'new' makes 21 entries, and the cut to 20 drops
    // k19.
    const old = Array.from({ length: SEARCH_HISTORY_LIMIT }, (_, i) => `k${i}`);
    await SharedUtils.setList('AlarmPage', old);
    const m = await opened();
    await m.onSearch('new');
    const list = await stored('AlarmPage');
    expect(list).toHaveLength(SEARCH_HISTORY_LIMIT);
    expect(list[0]).toBe('new');
    expect(list).not.toContain(old[SEARCH_HISTORY_LIMIT - 1]);
    expect(addToHistory(['a', 'b'], 'b')).toEqual(['b', 'a']);
  });

  it('a search made before the stored list was read loses nothing', async () => {
    await SharedUtils.setList('AlarmPage', ['A', 'B']);
    let release: () => void = () => undefined;
    // Holds back reads only; writes pass straight through. Had onSearch not waited for the read,
    // it would have stored C alone and lost A and B.
    const gate = new Promise<void>((r) => (release = r));
    const slow: TextStore = {
      get: async (k) => {
        await gate;
        return plain.get(k);
      },
      set: (k, v) => plain.set(k, v),
      remove: (k) => plain.remove(k),
      clear: () => plain.clear(),
    };
    SharedUtils.configure(slow, secure);
    // Built by hand, since opened would wait for a version that cannot rise while the gate is
    // shut.
    const m = new SearchViewModel(undefined, 'AlarmPage');
    m.initState();
    const searching = m.onSearch('C');
    release();
    await searching;
    expect(await stored('AlarmPage')).toEqual(['C', 'A', 'B']);
  });

  it('each list sees only its own history', async () => {
    const alarms = await opened('AlarmPage');
    await alarms.onSearch('清溪');
    const outlets = await opened('MonitoringDischargePage');
    expect(outlets.history).toEqual([]);
    await outlets.onSearch('柳湾');
    expect(await stored('AlarmPage')).toEqual(['清溪']);
    expect(await stored('MonitoringDischargePage')).toEqual(['柳湾']);
  });
});

describe('submitting and leaving', () => {
  // Only U+0020 is removed, inside the text too. A plain trim would fail both rows: it would leave
  // 'ab c' in the first and strip the U+3000 from the second.
  it.each([
    ['ASCII spaces are removed', ' ab c ', 'abc'],
    ['other white space stays', '\u3000ab', '\u3000ab'],
  ])('%s', async (_name, typed, searched) => {
    const m = await opened();
    m.onSubmitted(typed);
    // onSubmitted does not hand back the search's promise, hence the polling. The list is written
    // before finish is called, so it can be checked right after.
    await vi.waitFor(() => expect(finish).toHaveBeenCalledWith(null, searched));
    expect(await stored('AlarmPage')).toEqual([searched]);
    expect(m.searchController.text).toBe(searched);
  });

  it('only blanks: "关键字不能为空", nothing stored, the screen stays', async () => {
    const m = await opened();
    m.onSubmitted('   ');
    m.onSubmitted('');
    // A search started by mistake would reach the store and finish on a later turn; checking at
    // once could miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(toast.mock.calls).toEqual([['关键字不能为空'], ['关键字不能为空']]);
    expect(finish).not.toHaveBeenCalled();
    expect(plain.map.has('AlarmPage')).toBe(false);
  });

  it('"取消" stores nothing and returns the empty text', async () => {
    await SharedUtils.setList('AlarmPage', ['A']);
    const m = await opened('AlarmPage', 'A');
    expect(m.searchController.text).toBe('A');
    m.onCancel();
    await vi.waitFor(() => expect(finish).toHaveBeenCalledWith(null, ''));
    expect(await stored('AlarmPage')).toEqual(['A']);
  });

  it('a chip is searched as stored, spaces included, and closes the screen once', async () => {
    await SharedUtils.setList('AlarmPage', ['x', 'a b']);
    const m = await opened();
    const first = m.onSearch('a b');
    // The first call marks the model as closing before its first await, so this one returns
    // without effect and 'x' is not moved to the front.
    const second = m.onSearch('x');
    await Promise.all([first, second]);
    expect(finish.mock.calls).toEqual([[null, 'a b']]);
    expect(await stored('AlarmPage')).toEqual(['a b', 'x']);
  });
});

describe('删除', () => {
  it("forgets this list's history only: the login record and the other lists' histories stay", async () => {
    // Stored beside the histories so that a deletion reaching past this list's own key would show
    // up.
    await SharedUtils.set(LOGIN_INFO_KEY, '{"key":"k","id":3}');
    await SharedUtils.setList('AlarmPage', ['A']);
    await SharedUtils.setList('MonitoringCenterPage', ['M']);
    const m = await opened();
    await m.onClearHistory();
    expect(m.history).toEqual([]);
    expect(await stored('AlarmPage')).toEqual([]);
    expect(await stored('MonitoringCenterPage')).toEqual(['M']);
    expect((await SharedUtils.getUserLoginInfo()).key).toBe('k');
    expect(finish).not.toHaveBeenCalled();
  });

  it('a store that refuses keeps the chips and says so', async () => {
    await SharedUtils.setList('AlarmPage', ['A']);
    const m = await opened();
    // With the removal rejected, onClearHistory returns before emptying the history, so the chips
    // still match what is stored.
    vi.spyOn(plain, 'remove').mockRejectedValue(new Error('disk'));
    await m.onClearHistory();
    expect(m.history).toEqual(['A']);
    expect(toast).toHaveBeenCalledWith('删除失败，请重试');
  });
});
