/*
 * Drives the report controller through its share sequence and its agent request, with a fake
 * backend answering by hand and a navigator stack to read results from. The shared setup leaves
 * the report page on top, so the top entry tells whether a test opened something. Share tests run
 * on fake timers because the capture sits behind two timeouts; the agent tests stay on real ones
 * and wait with flush after an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../../../../common/network/network_manager';
import { createAppNavigator } from '../../../../common/page/app_navigator';
import { setToastSink } from '../../../../common/utils/toast_manager';
import type { Navigator } from '../../../../platform/navigator';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { FakeBackend, flush } from '../../controller/fake_backend.test_util';
import { TrainingReportBean } from '../bean/training_report_bean';
import { AGENT_DETAIL_PATH, MemberTrainingReportController } from './member_training_report_controller';

let backend: FakeBackend;
let nav: Navigator;
let toasts: string[];

beforeEach(() => {
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  toasts = [];
  setToastSink((t) => toasts.push(t));
  nav = createAppNavigator(
    ['/', '/memberTrainingReportPage', '/aiAgentPage'].map((name) => ({ name, page: () => null })),
  );
  nav.push('/');
  nav.push('/memberTrainingReportPage');
});

afterEach(() => {
  vi.useRealTimers();
  setToastSink(null);
  EasyLoading.dismiss();
});

const make = (planId = 31) =>
  new MemberTrainingReportController({
    getTrainingReport: TrainingReportBean.fromJson({ planId }),
    memberUuid: 'm1',
  });

describe('report share', () => {
  it('captures in capture mode after the waits, opens the dialog and leaves capture mode', async () => {
    vi.useFakeTimers();
    const c = make();
    const modes: boolean[] = [];
    const capture = vi.fn(async () => {
      modes.push(c.captureMode);
      return new Uint8Array([1, 2, 3]);
    });
    c.share(capture);
    // This call comes while the first sequence still holds the 'share' gate, so it is dropped and
    // the capture count below stays at one.
    c.share(capture);
    expect(c.captureMode).toBe(true);
    expect(EasyLoading.visible).toBe(true);
    // The two waits add up to 50 + 20 = 70 ms: at 69 the second timer is still pending, and one
    // more millisecond starts the capture.
    await vi.advanceTimersByTimeAsync(69);
    expect(capture).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(capture).toHaveBeenCalledTimes(1);
    expect(modes).toEqual([true]);
    // Moving the clock by zero lets the promise steps after the capture run: opening the dialog,
    // then the finally block that resets mode and overlay.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.top!.name).toBe('commonShareDialog');
    expect(c.captureMode).toBe(false);
    expect(EasyLoading.visible).toBe(false);
  });

  it('stops when the page closes during the wait, and opens nothing without a picture', async () => {
    vi.useFakeTimers();
    const closed = make();
    const capture = vi.fn(async () => new Uint8Array([1]));
    closed.share(capture);
    // Disposing only sets a flag. The sequence reads it after its first wait and returns before
    // the capture, yet the finally block still takes the overlay down.
    closed.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(capture).not.toHaveBeenCalled();
    expect(EasyLoading.visible).toBe(false);

    const empty = make();
    const before = nav.stack.length;
    empty.share(async () => null);
    await vi.advanceTimersByTimeAsync(100);
    expect(nav.stack.length).toBe(before);
    expect(nav.top!.name).toBe('/memberTrainingReportPage');
    expect(empty.captureMode).toBe(false);
  });

  it('leaves capture mode when the capture throws', async () => {
    vi.useFakeTimers();
    const c = make();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    c.share(async () => {
      // The sequence has no catch of its own, so the error leaves through its finally block, the
      // one place where mode and overlay are reset.
      throw new Error('canvas tainted');
    });
    await vi.advanceTimersByTimeAsync(100).catch(() => undefined);
    expect(c.captureMode).toBe(false);
    expect(EasyLoading.visible).toBe(false);
    errors.mockRestore();
  });
});

describe('report share text', () => {
  it('opens the agent chat with the plan as its argument', async () => {
    const c = make(31);
    c.getAiAgentDetail();
    c.getAiAgentDetail();
    expect(backend.to(AGENT_DETAIL_PATH)).toHaveLength(1);
    expect(backend.last(AGENT_DETAIL_PATH).query).toEqual({ agentUuid: 'genTrainedPaper' });
    // An empty startTips counts as absent, so the question falls back to the agent's name.
    await backend.last(AGENT_DETAIL_PATH).answer({ agent: { name: '训练分享', startTips: '' } });
    await flush();
    expect(nav.top!.name).toBe('/aiAgentPage');
    expect(nav.top!.args).toMatchObject({
      memberUuid: 'm1',
      isNewChat: true,
      question: '训练分享',
      args: { planId: 31 },
    });
  });

  it('shows "请求失败" and opens nothing for an answer without an agent', async () => {
    const c = make();
    c.getAiAgentDetail();
    // This is a successful answer, so the toast comes from the answer callback finding no agent,
    // not from the failure callback.
    await backend.last(AGENT_DETAIL_PATH).answer({});
    await flush();
    expect(nav.top!.name).toBe('/memberTrainingReportPage');
    expect(toasts).toContain('请求失败');
  });

  it('reads a missing report as an empty one', () => {
    // A plain object is not a TrainingReportBean, so it is replaced by an empty bean and its
    // planId 3 is not taken over.
    const c = new MemberTrainingReportController({ getTrainingReport: { planId: 3 } });
    expect(c.report.planId).toBeNull();
    expect(c.memberUuid).toBe('');
  });
});
