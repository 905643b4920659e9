import { action, makeObservable, observable } from 'mobx';
import { CommonSearchItem, SearchResultItem } from '../../common/bean/common_search_item';
import { HttpMethod, NetworkManager } from '../../common/network/network_manager';
import { DelayedTimer } from '../../common/utils/delayed_timer';
import { logD } from '../../common/utils/log';
import type { KeyboardType } from '../base/common_text_field';
import type { TextInputFormatter } from '../base/text_editing_controller';

export const SEARCH_NAME_PATH = '/v1/member/searchName';
/** The search runs this long after the last keystroke. */
export const SEARCH_DELAY_MS = 500;
export const DEFAULT_LIMIT_CHAR = 20;

/** How the sheet is set up; every key may be left out. */
export interface CustomTagEditConfig {
  titleName?: string | null;
  content?: string | null;
  confirmText?: string | null;
  keyboardType?: KeyboardType | null;
  inputFormatters?: readonly TextInputFormatter[] | null;
  limitChar?: number | null;
  isSupportSearch?: boolean | null;
  /** Sent with every search: 1 for training topics, 2 for action names. */
  searchType?: number | null;
}

/** "自定义支持20个字" for a limit of 20; "请输入字符" for a limit below 1. */
export function tagEditHint(limitChar: number): string {
  return limitChar < 1 ? '请输入字符' : `自定义支持${limitChar}个字`;
}

/** The text cut to `limitChar` characters (code points); a limit below 1 cuts nothing. */
export function limitTagText(text: string, limitChar: number): string {
  if (limitChar < 1) return text;
  const chars = Array.from(text);
  return chars.length > limitChar ? chars.slice(0, limitChar).join('') : text;
}

/** State of one open tag edit sheet: the text, the suggestions and the name search behind them. */
export class CustomTagEditController {
  readonly titleName: string;
  readonly confirmText: string;
  readonly keyboardType: KeyboardType;
  readonly inputFormatters: readonly TextInputFormatter[];
  readonly limitChar: number;
  readonly isSupportSearch: boolean;
  readonly searchType: number;

  text: string;
  searchResults: SearchResultItem[] = [];

  private readonly searchDelayedTimer: DelayedTimer | null;
  /** Number of the newest search; an answer of an older one is dropped. */
  private searchSeq = 0;
  private disposed = false;

  constructor(config: CustomTagEditConfig = {}) {
    this.titleName = config.titleName ?? '';
    this.confirmText = config.confirmText ?? '确定';
    this.keyboardType = config.keyboardType ?? 'text';
    this.inputFormatters = config.inputFormatters ?? [];
    this.limitChar = config.limitChar ?? DEFAULT_LIMIT_CHAR;
    this.isSupportSearch = config.isSupportSearch ?? false;
    this.searchType = config.searchType ?? 1;
    this.text = config.content ?? '';
    this.searchDelayedTimer = this.isSupportSearch ? new DelayedTimer(SEARCH_DELAY_MS) : null;
    makeObservable(this, {
      text: observable,
      searchResults: observable,
      userEdited: action,
      selectSuggestion: action,
      setResults: action,
    });
  }

  get hint(): string {
    return tagEditHint(this.limitChar);
  }

  get canConfirm(): boolean {
    return this.text.length > 0;
  }

  /** Runs the filters and the limit over an edit, without storing it. */
  format(raw: string): string {
    let next = raw;
    for (const formatter of this.inputFormatters) next = formatter(this.text, next);
    return limitTagText(next, this.limitChar);
  }

  /** An edit the coach made in the field: stored, and in search mode the search waits 500 ms again. */
  userEdited(text: string): void {
    if (this.disposed) return;
    this.text = text;
    const timer = this.searchDelayedTimer;
    if (!timer) return;
    timer.run(() => void this.search(text));
  }

  /**
   * A tapped suggestion replaces the field's text whole, also when it is longer than the
   * limit: the limit is on what the coach types, and a cut name would be a name nobody chose.
   * The sheet's own text starts no search.
   */
  selectSuggestion(item: SearchResultItem): void {
    // a search still waiting for the typed text would replace the list under the chosen name
    this.searchDelayedTimer?.dispose();
    this.text = item.name ?? '';
  }

  setResults(results: SearchResultItem[]): void {
    this.searchResults = results;
  }

  /** Asks the back end for names like `keyword`; an empty keyword only empties the list. */
  async search(keyword: string): Promise<void> {
    if (this.disposed) return;
    logD('模糊搜索：', keyword);
    const seq = ++this.searchSeq;
    this.setResults([]);
    if (keyword === '') return;
    await NetworkManager.instance.request<CommonSearchItem>(
      HttpMethod.get,
      (data) => {
        // The sheet may have closed, or a newer search begun, while this one was on its way.
        if (this.disposed || seq !== this.searchSeq) return;
        this.setResults([...this.searchResults, ...(data.list ?? [])]);
      },
      SEARCH_NAME_PATH,
      { params: { keyword, searchType: this.searchType }, showLoading: false, fromJson: CommonSearchItem.fromJson },
    );
  }

  /** The sheet has closed: a pending search does not run and a late answer changes nothing. */
  dispose(): void {
    this.disposed = true;
    this.searchDelayedTimer?.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
