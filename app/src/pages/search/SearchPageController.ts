import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { log } from '@/common/log';
import { PreferenceKeys, PreferenceUtils } from '@/common/PreferenceUtils';
import { RequestManager } from '@/common/RequestManager';
import { errorText } from '@/common/textForm';
import { showToast } from '@/common/toast';
import { Controller } from '@/framework/Controller';
import type { RouteScope } from '@/framework/registry';
import { Nav } from '@/framework/navigation';
import type { VideoDetail } from '@/json/VideoDetail';
import { measureText, type TextSize, type TextStyleSpec } from '@/platform/textMeasure';

import { FocusNode, TextController } from '@/common/inputHandles';

/** The hot words, in their stored order; each visit shows them shuffled. */
export const HOT_WORDS: readonly string[] = [
  '识字',
  '数学',
  '拼音',
  '儿歌',
  '英文儿歌',
  '汉字',
  '成语',
  '古诗',
];
/** How many past search words are kept. */
export const MAX_HISTORY = 8;

/** A copy of `list` in random order (Fisher–Yates with `random` in [0, 1)). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The history after searching `word`: it moves (or comes) to the front, at most 8 are kept. */
export function withSearchWord(history: readonly string[], word: string): string[] {
  const next = history.filter((w) => w !== word);
  next.unshift(word);
  return next.slice(0, MAX_HISTORY);
}

function storedHistory(): string[] {
  return PreferenceUtils.get('stringList', PreferenceKeys.searchHistoryKey, []).slice(0, MAX_HISTORY);
}

/**
 * The search screen: the field's text and focus, the hot words, the remembered history and
 * the results of the last search. Every visit starts from a fresh controller.
 */
export class SearchPageController extends Controller {
  readonly focusNode = new FocusNode();
  readonly textController = new TextController();
  /** true: the hot words and the history; false: the results. */
  showInput = true;
  historyList: string[] = [];
  hotList: string[] = [...HOT_WORDS];
  isLoading = false;
  resultList: VideoDetail[] = [];

  constructor(scope?: RouteScope) {
    super(scope);
    makeObservable<SearchPageController, 'setHistory'>(this, {
      showInput: observable,
      historyList: observableRef,
      isLoading: observable,
      resultList: observableRef,
      setHistory: action,
    });
  }

  override onInit(): void {
    this.setHistory(storedHistory());
    this.hotList = shuffled(HOT_WORDS);
  }

  override onReady(): void {
    const stop = this.focusNode.addListener(() => {
      if (this.focusNode.hasFocus) runInAction(() => (this.showInput = true));
    });
    this.addDisposer(stop);
  }

  override onClose(): void {
    this.textController.dispose();
    this.focusNode.dispose();
  }

  /** Searches `text` (trimmed): the keyboard's search key, the search button, a word chip. */
  async beginSearch(text: string): Promise<void> {
    const word = text.trim();
    if (word === '') {
      showToast('内容不能为空');
      this.focusNode.requestFocus();
      return;
    }
    runInAction(() => {
      this.showInput = false;
      this.isLoading = true;
      this.resultList = [];
    });
    this.textController.setText(word);
    this.focusNode.unfocus();

    const history = withSearchWord(this.historyList, word);
    this.setHistory(history);
    try {
      const saved = await PreferenceUtils.save(PreferenceKeys.searchHistoryKey, [...history]);
      log(`保存历史记录是否成功：${saved}`);
    } catch (error) {
      log(`保存历史记录失败：${errorText(error)}`);
    }

    try {
      const entity = await RequestManager.searchKeyWord(word);
      if (this.isClosed) return;
      if (entity === null) showToast('搜索失败');
      else runInAction(() => (this.resultList = [...entity.list]));
    } catch (error) {
      if (this.isClosed) return;
      log(`搜索失败：${errorText(error)}`);
      runInAction(() => (this.resultList = []));
      showToast('搜索失败');
    }
    runInAction(() => (this.isLoading = false));
  }

  /** Forgets every past search word at once. */
  async deleteHistory(): Promise<void> {
    this.setHistory([]);
    const removed = await PreferenceUtils.remove(PreferenceKeys.searchHistoryKey);
    log(`删除历史记录是否成功：${removed}`);
  }

  /** The laid-out size of `text` in `style`, wrapped at `maxWidth`. */
  static calculateTextSize(text: string, style: TextStyleSpec, maxWidth: number): TextSize {
    const size = measureText(text, style, maxWidth);
    log(`calculateTextSize: ${size.width}, text: ${text}`);
    return size;
  }

  /** A result: the player at the collection's first video. */
  clickItem(detail: VideoDetail): void {
    log(`click search item: ${JSON.stringify(detail.toJson())}`);
    void Nav.toNamed('/videoPlayer', { id: detail.collectId });
  }

  private setHistory(list: string[]): void {
    this.historyList = list;
  }
}
