// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createAppNavigator } from '../../common/page/app_navigator';
import { NetworkManager } from '../../common/network/network_manager';
import { UserManager } from '../../common/manager/user_manager';
import { NavigatorHost, type Navigator } from '../../platform/navigator';
import { FakeBackend } from '../../module/member/controller/fake_backend.test_util';
import { SEARCH_NAME_PATH } from './custom_tag_edit_controller';
import { openCustomTagEditSheet, showCustomEditBottomSheet } from './custom_tag_edit_sheet';

/**
 * Both are rebuilt before each test, so request counts and the route stack start from zero.
 */
let backend: FakeBackend;
let nav: Navigator;

beforeEach(() => {
  // The fake clock has to be in place before a sheet is opened, or its search delay would run on
  // real time.
  vi.useFakeTimers();
  // The user and network managers are shared by the whole process, so state left by one test would
  // reach the next. Requests go to the backend object through the injected fetch.
  UserManager.resetForTest();
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  // The home page renders nothing, so whatever a query finds belongs to the sheet. The host has to
  // be rendered for the popup to appear in the document.
  nav = createAppNavigator([{ name: '/home', page: () => null }]);
  void nav.push('/home');
  render(<NavigatorHost navigator={nav} />);
});

afterEach(() => {
  // Unmounting comes first, so the sheet's own cleanup cancels its timer while the fake clock that
  // made it is still installed.
  cleanup();
  vi.useRealTimers();
});

const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Replaces the whole value in one edit. The event is not an InputEvent, so the sheet takes it as
 * text outside a composition and applies the limit at once.
 */
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
/**
 * The async variant lets promise callbacks run between the timers, which the search needs, as it
 * goes on after a request.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const suggestions = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
/** Answers a waiting search and lets the sheet take the answer. */
async function answer(index: number, names: string[]): Promise<void> {
  // The index counts the search requests in the order they were sent, so a test can answer a later
  // one first.
  const request = backend.to(SEARCH_NAME_PATH)[index];
  const done = request.answer({ list: names.map((name) => ({ name })), totalNum: names.length });
  // The clock moves before `done` is awaited, because nothing advances the fake clock while the
  // test itself is waiting.
  await wait(1);
  await act(() => done);
}
function openSearch(): ReturnType<typeof vi.fn> {
  const onConfirm = vi.fn();
  act(() => showCustomEditBottomSheet(onConfirm, '动作名称', { isSupportSearch: true, searchType: 2 }));
  return onConfirm;
}

describe('showCustomEditBottomSheet', () => {
  it('shows the title, the hint of the limit and refuses the character beyond it', () => {
    act(() => showCustomEditBottomSheet(null, '器材', { limitChar: 12 }));
    expect(screen.getByText('器材')).toBeTruthy();
    expect(field().placeholder).toBe('自定义支持12个字');
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
    expect(document.activeElement).toBe(field());
    // Thirteen characters go in and the limit is 12, so the last one is cut.
    type('一二三四五六七八九十甲乙丙');
    expect(field().value).toBe('一二三四五六七八九十甲乙');
    expect(screen.queryByRole('list')).toBeNull();
  });

  // Null and a missing key both fall back to the limit of 20. Zero is not nullish, so it stays 0
  // and gives the hint without a number.
  it.each([
    [{}, '自定义支持20个字', ''],
    [{ content: null, limitChar: null }, '自定义支持20个字', ''],
    [{ content: '杠铃' }, '自定义支持20个字', '杠铃'],
    [{ limitChar: 0 }, '请输入字符', ''],
  ])('options %o give the hint %s and the text "%s"', (options, hint, text) => {
    act(() => showCustomEditBottomSheet(null, '标签', options));
    expect(field().placeholder).toBe(hint);
    expect(field().value).toBe(text);
  });

  it('confirms the text exactly as typed, after the sheet has closed; an empty field confirms nothing', () => {
    const seen: string[] = [];
    // The route on top is recorded inside the callback; '/home' there proves that the sheet was
    // closed before onConfirm ran.
    act(() => showCustomEditBottomSheet((t) => seen.push(`${t}|${nav.top?.name}`), '标签'));
    const confirm = screen.getByRole('button', { name: '确定' });
    // The button is only marked aria-disabled, so this click does reach its handler, which has to
    // refuse the empty text.
    act(() => fireEvent.click(confirm));
    expect(nav.top?.name).toBe('customTagEditSheet');
    type('  壶铃 ');
    act(() => fireEvent.click(confirm));
    expect(seen).toEqual(['  壶铃 |/home']);
  });

  // The dismissals are functions because the elements they look up do not exist until the sheet is
  // open.
  it.each([
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['a tap beside the sheet', () => fireEvent.click(screen.getByTestId('sheet-barrier'))],
  ])('%s closes without calling back', (_name, dismiss) => {
    const onConfirm = vi.fn();
    act(() => showCustomEditBottomSheet(onConfirm, '标签', { content: '哑铃' }));
    act(dismiss);
    expect(nav.top?.name).toBe('/home');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('gives a page that opens the sheet itself the confirmed text, or null', async () => {
    let result: Promise<string | null> = Promise.resolve(null);
    // `void` keeps the promise from being returned to act, which would otherwise wait for a sheet
    // that nobody has closed yet.
    act(() => void (result = openCustomTagEditSheet({ titleName: '训练主题', limitChar: 10 })));
    type('核心');
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await expect(result).resolves.toBe('核心');
    act(() => void (result = openCustomTagEditSheet({ titleName: '训练主题' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await expect(result).resolves.toBeNull();
  });
});

describe('name search', () => {
  it('searches once, 500 ms after the last keystroke, with the keyword and the search type', async () => {
    openSearch();
    // The first edit starts the delay at 0 ms and the second restarts it at 400 ms. At 899 ms
    // nothing has been sent; the next millisecond completes the 500 ms.
    type('深');
    await wait(400);
    type('深蹲');
    await wait(499);
    expect(backend.to(SEARCH_NAME_PATH)).toHaveLength(0);
    await wait(1);
    expect(backend.to(SEARCH_NAME_PATH).map((r) => r.query)).toEqual([{ keyword: '深蹲', searchType: '2' }]);
    await answer(0, ['深蹲', '箱式深蹲']);
    expect(suggestions()).toEqual(['深蹲', '箱式深蹲']);
  });

  // The second name has 12 characters against a limit of 6. Typed by hand it would be cut to its
  // first six; a suggestion skips that step.
  it.each([
    { name: 'a name within the limit', picked: '上斜卧推', limitChar: null },
    { name: 'a name longer than the limit, whole', picked: '上斜哑铃卧推（慢速离心）', limitChar: 6 },
  ])('a tapped suggestion fills the field and enables confirm without a new search: $name', async ({ picked, limitChar }) => {
    const onConfirm = vi.fn();
    act(() => showCustomEditBottomSheet(onConfirm, '动作名称', { isSupportSearch: true, searchType: 2, limitChar }));
    type('卧');
    await wait(500);
    await answer(0, ['卧推', picked]);
    act(() => fireEvent.click(screen.getByRole('button', { name: picked })));
    expect(field().value).toBe(picked);
    // Twice the search delay, so a search started by the tap would have shown up in the count.
    await wait(1000);
    expect(backend.to(SEARCH_NAME_PATH)).toHaveLength(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(onConfirm).toHaveBeenCalledWith(picked);
  });

  it('a suggestion tapped while a search still waits cancels that search', async () => {
    openSearch();
    type('卧');
    await wait(500);
    await answer(0, ['卧推']);
    // The old suggestion is still on screen here, because the list is emptied when the new search
    // runs and not when the text changes.
    type('卧推机');
    act(() => fireEvent.click(screen.getByRole('button', { name: '卧推' })));
    await wait(1000);
    expect(backend.to(SEARCH_NAME_PATH)).toHaveLength(1);
    expect(field().value).toBe('卧推');
  });

  it('clearing the field empties the list without a request', async () => {
    openSearch();
    type('硬');
    await wait(500);
    await answer(0, ['硬拉']);
    // The empty keyword waits out the same delay, then clears the list and returns before the
    // request, so the count stays at one.
    type('');
    await wait(500);
    expect(suggestions()).toEqual([]);
    expect(backend.to(SEARCH_NAME_PATH)).toHaveLength(1);
  });

  it('drops the answer of an older keyword that arrives after a newer search began', async () => {
    openSearch();
    type('划');
    await wait(500);
    type('划船');
    await wait(500);
    // The newer search is answered first. Answers are appended to the list, so without the
    // sequence check the older one would leave 划船机, 划臂, 划船机.
    await answer(1, ['划船机']);
    await answer(0, ['划臂', '划船机']);
    expect(suggestions()).toEqual(['划船机']);
  });

  it('a failed search leaves the list empty', async () => {
    openSearch();
    type('推');
    await wait(500);
    // The list was already emptied when the search began, so the failure has nothing to clear.
    const done = backend.to(SEARCH_NAME_PATH)[0].fail(500);
    await wait(1);
    await act(() => done);
    expect(suggestions()).toEqual([]);
  });

  it('after the sheet has closed, neither a pending search nor a late answer does anything', async () => {
    openSearch();
    type('拉');
    await wait(500);
    type('拉伸');
    // At this moment one search is unanswered and a second still waits for its delay, so closing
    // has to stop both. The count shows the waiting one was cancelled.
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await wait(1000);
    expect(backend.to(SEARCH_NAME_PATH)).toHaveLength(1);
    await answer(0, ['拉伸']);
    expect(nav.top?.name).toBe('/home');
    expect(suggestions()).toEqual([]);
  });
});
