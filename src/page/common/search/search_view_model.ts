import { BaseViewModel } from '../../../mvvm/base/base_view_model';
import { TextEditingController } from '../../../views/widget/base/edit_view';
import { SharedUtils } from '../../../utils/shared_utils';
import { IntentUtils } from '../../../utils/intent_utils';
import { LoadingUtils } from '../../../utils/loading_utils';

/** How many keywords a list remembers: the newest ones are kept. */
export const SEARCH_HISTORY_LIMIT = 20;

export const EMPTY_KEYWORD_TEXT = '关键字不能为空';
export const CLEAR_FAILED_TEXT = '删除失败，请重试';

/** A submitted keyword without its ASCII spaces (other white space, such as U+3000, stays). */
export function removeBlanks(text: string): string {
  return text.replace(/ /g, '');
}

/** The history after searching keyword: it goes first, later repeats are dropped, the newest limit kept. */
export function addToHistory(
  history: readonly string[],
  keyword: string,
  limit = SEARCH_HISTORY_LIMIT,
): string[] {
  const out: string[] = [];
  for (const k of [keyword, ...history]) if (!out.includes(k)) out.push(k);
  return out.slice(0, limit);
}

/** Lets the view model take the focus from the search field (the on-screen keyboard closes). */
export class FocusHandle {
  private el: HTMLElement | null = null;
  readonly attach = (el: HTMLElement | null): void => {
    this.el = el;
  };
  unfocus(): void {
    const input = this.el?.querySelector('input');
    input?.blur();
  }
}

/** The search field of a list and that list's remembered keywords, newest first. */
export class SearchViewModel extends BaseViewModel {
  readonly keyword: string;
  readonly historyKey: string;
  history: string[] = [];
  readonly searchController: TextEditingController;
  readonly focus = new FocusHandle();
  /** Settles once the stored history was read; writes wait for it so that nothing stored is lost. */
  private loaded: Promise<void> = Promise.resolve();
  private closing = false;

  constructor(keyword: string | null | undefined, historyKey: string) {
    super();
    this.keyword = keyword ?? '';
    this.historyKey = historyKey;
    this.searchController = new TextEditingController(this.keyword);
  }

  override initState(): void {
    this.loaded = SharedUtils.getStringList(this.historyKey)
      .then((list) => {
        this.history = list;
      })
      .catch(() => {
        this.history = [];
      })
      .finally(() => this.notifyListeners());
  }

  /** The field's text changed. */
  onChanged(text: string): void {
    if (text === '') this.onTextFieldClear();
  }

  /** The keyboard's action key: the text without blanks is searched, a blank one refused. */
  onSubmitted(text: string): void {
    const keyword = removeBlanks(text);
    if (keyword === '') {
      LoadingUtils.showToast(EMPTY_KEYWORD_TEXT);
      return;
    }
    void this.onSearch(keyword);
  }

  /** "取消": back to the list without a keyword. */
  onCancel(): void {
    void this.onSearch('');
  }

  /** Remembers text (unless empty) and closes the screen with it. */
  async onSearch(text: string): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.focus.unfocus();
    this.searchController.text = text;
    if (text !== '') {
      await this.loaded;
      this.history = addToHistory(this.history, text);
      try {
        await SharedUtils.setList(this.historyKey, this.history);
      } catch {
        // The search itself still goes through; the keyword is only not remembered.
      }
    }
    await IntentUtils.share.finish(this.buildContext, text);
  }

  /** "删除": forgets this list's keywords only. */
  async onClearHistory(): Promise<void> {
    await this.loaded;
    try {
      await SharedUtils.clearForKey(this.historyKey);
    } catch {
      // The keywords are still stored: keep showing them.
      LoadingUtils.showToast(CLEAR_FAILED_TEXT);
      return;
    }
    this.history = [];
    this.notifyListeners();
  }

  onTextFieldClear(): void {
    this.focus.unfocus();
    this.notifyListeners();
  }
}
