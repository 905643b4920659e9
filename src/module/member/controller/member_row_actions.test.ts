/*
 * Runs the row actions against a navigator stack and a fake backend, then checks which pages are
 * on the stack and how many lookups were sent. A test calls an action, settles the pending request
 * with answer or fail, and reads both again. The navigator, the backend and the actions object are
 * built anew before each test, so a gate still busy at the end of one test cannot swallow a tap in
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkManager } from '../../../common/network/network_manager';
import { createAppNavigator } from '../../../common/page/app_navigator';
import type { Navigator } from '../../../platform/navigator';
import { setToastSink } from '../../../common/utils/toast_manager';
import { AiAgentItem } from '../../ai/bean/ai_agent_item';
import { MemberInfoItem } from '../bean/member_info_item';
import { MemberRowActions } from './member_row_actions';
import { FakeBackend, flush } from './fake_backend.test_util';

const AGENT = '/v1/agent/getAgentDetail';

let nav: Navigator;
let backend: FakeBackend;
let actions: MemberRowActions;
const member = MemberInfoItem.fromJson({ memberUuid: 'm1', nickname: '王' });

/**
 * Popups are left out, so an open dialog does not change the expected list of pages.
 */
const pages = () => nav.stack.filter((r) => r.kind === 'page').map((r) => r.name);

beforeEach(() => {
  nav = createAppNavigator(
    ['/tabBar', '/memberDetailPage', '/memberClassReadyPage', '/aiAgentPage'].map((name) => ({
      name,
      page: () => null,
    })),
  );
  // The page at the bottom is the one openGrowSummary remembers as its asker, and it is what
  // remains after a pop.
  void nav.push('/tabBar');
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  setToastSink(() => undefined);
  actions = new MemberRowActions();
});

describe('MemberRowActions', () => {
  it.each([
    ['a card', '/memberDetailPage', (a: MemberRowActions) => a.openDetail(member)],
    ['"新建计划"', '/memberClassReadyPage', (a: MemberRowActions) => a.openClassReady(member)],
  ])(
    'repeated taps on %s push one page with {memberInfoItem}, and it can be opened again after it closed',
    async (_n, route, tap) => {
      tap(actions);
      tap(actions);
      tap(actions);
      expect(pages()).toEqual(['/tabBar', route]);
      expect(nav.topPage!.args).toEqual({ memberInfoItem: member });
      // Equality alone would also accept a copy; this requires the page to receive the very same
      // member object.
      expect(nav.topPage!.args.memberInfoItem).toBe(member);
      nav.pop();
      // The gate frees its action when the promise of the push settles, so pending callbacks must
      // run before the next tap can count.
      await flush();
      tap(actions);
      expect(pages()).toEqual(['/tabBar', route]);
    },
  );

  it('"训练总结" looks the growth agent up once however often it is tapped and opens one chat with the start tips', async () => {
    actions.openGrowSummary(member);
    actions.openGrowSummary(member);
    expect(backend.to(AGENT)).toHaveLength(1);
    expect(backend.last(AGENT).query).toEqual({ agentUuid: 'memberGrowExample' });
    await backend
      .last(AGENT)
      .answer({ agent: { agentUuid: 'memberGrowExample', name: '成长案例', startTips: '请总结' } });
    // The lookup is answered by now, but the action's promise also waits for the chat page it
    // opened, so this tap is still ignored.
    actions.openGrowSummary(member);
    expect(backend.to(AGENT)).toHaveLength(1);
    expect(pages()).toEqual(['/tabBar', '/aiAgentPage']);
    const args = nav.topPage!.args;
    // Compares the exact set of argument names, so an extra or missing argument fails the test.
    expect(Object.keys(args)).toEqual(['memberUuid', 'aiAgentItem', 'isNewChat', 'question']);
    expect(args.memberUuid).toBe('m1');
    expect(args.aiAgentItem).toBeInstanceOf(AiAgentItem);
    expect(args.isNewChat).toBe(true);
    expect(args.question).toBe('请总结');
  });

  it.each([
    [
      'empty start tips ask the name',
      { agent: { name: '成长案例', startTips: '' } },
      ['/tabBar', '/aiAgentPage'],
      '成长案例',
    ],
    ['no agent opens nothing', {}, ['/tabBar'], undefined],
    ['no tips and no name opens nothing', { agent: { agentUuid: 'x' } }, ['/tabBar'], undefined],
  ])('%s', async (_n, answer, expected, question) => {
    actions.openGrowSummary(member);
    await backend.last(AGENT).answer(answer);
    expect(pages()).toEqual(expected);
    // Rows that open nothing have no question, and the top page is then still the tab bar, which
    // was pushed without arguments.
    if (question) expect(nav.topPage!.args.question).toBe(question);
    // Nothing stays blocked: the next tap asks again.
    if (expected.length === 1) {
      // With only the tab bar left no push was made, so the gate was released as soon as the
      // request ended.
      actions.openGrowSummary(member);
      expect(backend.to(AGENT)).toHaveLength(2);
    }
  });

  it('a failed lookup opens nothing and lets the next tap ask again', async () => {
    actions.openGrowSummary(member);
    await backend.last(AGENT).fail();
    expect(pages()).toEqual(['/tabBar']);
    actions.openGrowSummary(member);
    expect(backend.to(AGENT)).toHaveLength(2);
  });

  it.each([
    ['another page opened since: the chat stays closed', true, ['/tabBar', '/memberDetailPage']],
    ['only a dialog opened over the list: the chat opens', false, ['/tabBar', '/aiAgentPage']],
  ])('a slow lookup with %s', async (_n, openPage, expected) => {
    actions.openGrowSummary(member);
    // Both branches run while the lookup is pending. A pushed page changes the top page and makes
    // the asker check fail, whereas a popup leaves the asker as the top page.
    if (openPage) void nav.push('/memberDetailPage', { memberInfoItem: member });
    else void nav.showPopup(() => null);
    await backend.last(AGENT).answer({ agent: { name: '成长案例', startTips: '请总结' } });
    expect(pages()).toEqual(expected);
    // Nothing stays blocked: with the detail closed the next tap asks again.
    if (openPage) {
      // Popping the detail brings the tab bar back on top, so the second lookup starts from there.
      nav.pop();
      actions.openGrowSummary(member);
      expect(backend.to(AGENT)).toHaveLength(2);
    }
  });
});
