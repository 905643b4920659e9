// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../../common/network/network_manager';
import { UserManager } from '../../common/manager/user_manager';
import { setToastSink } from '../../common/utils/toast_manager';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { FakeBackend } from '../member/controller/fake_backend.test_util';
import { TabBar } from './tab_bar';
import { TabBarController } from './tab_bar_controller';

/**
 * Counts how often the member page is mounted. The mock factory is hoisted above the imports, but
 * the counter is touched when the component draws, by which time it is initialised.
 */
let starts = 0;
vi.mock('../member/page/member_main_page', () => ({
  MemberMainPage: function MemberMainPage() {
    // React runs this initialiser on mount and not on later redraws, so `starts` growing past 1
    // would mean the page was thrown away and built again. `taps` is the state that would be lost
    // with it.
    const [taps, setTaps] = useState(() => {
      starts++;
      return 0;
    });
    return (
      <button type="button" onClick={() => setTaps(taps + 1)}>
        members {taps}
      </button>
    );
  },
}));

/**
 * Read on each draw of the AI page, so a test can let the page fail first and then succeed on a
 * retry.
 */
let aiFails = false;
vi.mock('../ai/page/ai_agent_main_page', () => ({
  AiAgentMainPage: function AiAgentMainPage() {
    if (aiFails) throw new RangeError('Maximum call stack size exceeded');
    return <p>ai page</p>;
  },
}));

/**
 * Gives each test a database name of its own, so nothing stored by one test is found by the next.
 */
let dbSeq = 0;
beforeEach(async () => {
  await HiveManager.init(`tab-bar-view-${++dbSeq}`);
  UserManager.resetForTest();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: new FakeBackend().fetch });
  setToastSink(() => undefined);
  starts = 0;
  aiFails = false;
});
afterEach(cleanup);

/**
 * Finds a tab by its `aria-label`, which also works for the selected AI tab, whose visible label
 * is gone.
 */
const item = (label: string) => screen.getByRole('tab', { name: label });
const imageOf = (label: string) => item(label).querySelector('[data-image]') as HTMLElement;

describe('TabBar', () => {
  it('opens on "会员" with the selected member picture and a black label, the others grey', () => {
    render(<TabBar />);
    expect(item('会员').getAttribute('aria-selected')).toBe('true');
    expect(imageOf('会员').dataset.image).toBe('assets/images/tabbar/ic_tabbar_member_selected.png');
    expect(imageOf('Movra').dataset.image).toBe('assets/images/tabbar/ic_tabbar_ai_normal.png');
    expect((item('会员').querySelector('.tab-bar-item-label') as HTMLElement).style.color).toBe('#111111');
    expect((item('我的').querySelector('.tab-bar-item-label') as HTMLElement).style.color).toBe('#999999');
  });

  it('the selected AI tab shows a 33 × 33 picture without label; switching back keeps the member page and its state', () => {
    render(<TabBar />);
    // One tap turns the text into "members 1", a mark that is still there later if the page was
    // kept.
    fireEvent.click(screen.getByText('members 0'));
    fireEvent.click(item('Movra'));
    const ai = imageOf('Movra');
    expect(ai.dataset.image).toBe('assets/images/tabbar/ic_tabbar_ai_selected.png');
    expect(ai.style.width).toBe('33px');
    expect(item('Movra').querySelector('.tab-bar-item-label')).toBeNull();
    // The tab was still found by name in this state, so the missing text costs it no accessible
    // name.
    expect(item('Movra').textContent).toBe('');
    expect((item('会员').querySelector('.tab-bar-item-label') as HTMLElement).style.color).toBe('#999999');
    fireEvent.click(item('会员'));
    // The text shows that the tap count survived and `starts` that there was no second mount while
    // the page was hidden.
    expect(screen.getByText('members 1')).toBeTruthy();
    expect(starts).toBe(1);
  });

  it('a tap on the tab already shown changes nothing', () => {
    render(<TabBar />);
    fireEvent.click(screen.getByText('members 0'));
    act(() => fireEvent.click(item('会员')));
    expect(screen.getByText('members 1')).toBeTruthy();
    expect(starts).toBe(1);
  });

  it('a tab that fails to draw shows its own message; the bar and the other tabs go on, and 重试 builds it again', () => {
    // React reports an error caught by a boundary through `console.error`; this keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    aiFails = true;
    render(<TabBar />);
    fireEvent.click(screen.getByText('members 0'));
    fireEvent.click(item('Movra'));
    const message = screen.getByRole('alert');
    expect(message.textContent).toContain('页面显示出错');
    // a drawing that failed is not the network's fault
    expect(message.textContent).not.toContain('网络');
    // The failure stays inside the AI tab: the member page still has its tap count, and the third
    // tab can still be opened.
    fireEvent.click(item('会员'));
    expect(screen.getByText('members 1')).toBeTruthy();
    fireEvent.click(item('我的'));
    expect(item('我的').getAttribute('aria-selected')).toBe('true');

    // Clearing the flag alone doesn't bring the page back, since the tab was kept with its
    // message. The tap on "重试" raises that tab's build number, which is the React key of its
    // content, so the page is mounted anew.
    aiFails = false;
    fireEvent.click(item('Movra'));
    // Hidden tabs stay in the document, so the search is limited to the container of tab 1.
    fireEvent.click(within(document.querySelector('[data-tab="1"]') as HTMLElement).getByText('重试'));
    expect(screen.getByText('ai page')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    vi.restoreAllMocks();
  });

  // The key is filled by an effect after mounting and emptied by that effect's clean-up, so it
  // holds the controller just while the bar is mounted.
  it('holds its state in the key it is given while it is shown', () => {
    const key: { current: TabBarController | null } = { current: null };
    const view = render(<TabBar stateKey={key} />);
    expect(key.current).toBeInstanceOf(TabBarController);
    view.unmount();
    expect(key.current).toBeNull();
  });
});
