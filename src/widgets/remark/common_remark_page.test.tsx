// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OneSentenceASRParams } from '../../../speech';
import { VoiceRecognizerManager } from '../../common/manager/voice_recognizer_manager';
import { createAppNavigator } from '../../common/page/app_navigator';
import { ToastManager } from '../../common/utils/toast_manager';
import { NavigatorHost } from '../../platform/navigator';
import { PermissionStatus } from '../../platform/permissions';
import type { AudioRecorder, RecorderStartOptions } from '../../platform/recorder';
import { EasyLoading } from '../../vendors/loading/easy_loading';
import CommonRemarkPage, { COMMON_REMARK_ROUTE } from './common_remark_page';

/**
 * Holds the start options only while a recording runs, so a test plays the microphone by calling
 * `options.onData` or `options.onProgress`. After stop or reset they are null and a `?.` call on
 * them does nothing.
 */
class FakeRecorder implements AudioRecorder {
  options: RecorderStartOptions | null = null;
  /**
   * Counts up for the whole test and is not cleared by stop or reset, so 0 proves the microphone
   * was not opened at any point.
   */
  starts = 0;
  async start(o: RecorderStartOptions) {
    this.starts++;
    this.options = o;
  }
  async stop() {
    this.options = null;
  }
  async reset() {
    this.options = null;
  }
}

/**
 * One recognition request held open until the test settles it, which lets a test act between the
 * release and the answer.
 */
interface Pending {
  signal: AbortSignal;
  body: Record<string, unknown>;
  answer(raw: string): void;
  fail(e: Error): void;
}

let toasts: string[] = [];

/**
 * Builds the page over a fake engine but with the real manager, session and button, so a press in
 * a test takes the whole path down to the request body. `permission` answers both the status check
 * and the request.
 */
function setUp(args: Record<string, unknown>, permission = PermissionStatus.granted) {
  const recorder = new FakeRecorder();
  const pending: Pending[] = [];
  const manager = VoiceRecognizerManager._internal({
    loadEngine: async () => ({
      recorder,
      newParams: () => new OneSentenceASRParams(),
      // Aborting the signal does not settle this promise. A test can therefore still answer an
      // ended request and see whether the late text is ignored.
      recognize: (params, signal) =>
        new Promise((resolve, reject) =>
          pending.push({
            signal,
            body: JSON.parse(params.bodyText()),
            answer: (raw) => resolve({ raw }),
            fail: reject,
          }),
        ),
    }),
    permissions: {
      status: async () => permission,
      request: async () => permission,
      openSettings: async () => false,
    },
    settings: () => ({ host: 'asr.example.com', secretId: 'id', secretKey: 'key' }),
  });
  const nav = createAppNavigator([
    { name: '/home', page: () => <div>home</div> },
    { name: COMMON_REMARK_ROUTE, page: () => <CommonRemarkPage voiceManager={manager} /> },
  ]);
  // The remark page needs a page beneath it, both to return to and to show that a double tap does
  // not close too much.
  void nav.push('/home');
  render(<NavigatorHost navigator={nav} />);
  // A third value besides a text and null: it tells a page that is still open from one closed by
  // back.
  let result: unknown = 'not yet';
  act(() => {
    void nav.push<string>(COMMON_REMARK_ROUTE, args).then((r) => (result = r));
  });
  // `result` is a function because the variable is assigned later, when the page closes; returning
  // its value here would freeze it at 'not yet'.
  return { nav, recorder, pending, manager, result: () => result };
}

const mic = () => screen.getByRole('button', { name: '按住说话' });
const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
/**
 * Found by class, since the hint is empty while recording and a search by text would miss it.
 */
const hint = () => document.querySelector('.common-remark-hint')!;

/**
 * Leaves the pointer down. The button's hold timer is 500 ms, so 200 stays a tap and 500 is just
 * enough to start a hold. The async advance also runs the promises between the timer and the
 * recorder's start.
 */
async function press(ms: number) {
  fireEvent.pointerDown(mic(), { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
/**
 * Advancing by 0 moves no clock time but lets waiting promises run, so after a hold the
 * recognition request is already in `pending` when this returns.
 */
async function release() {
  fireEvent.pointerUp(mic(), { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}
async function settle(fn: () => void) {
  await act(async () => {
    fn();
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  // Must come before the page is rendered and pressed, or the hold timer would run on the real
  // clock.
  vi.useFakeTimers();
  toasts = [];
  // The toast text is what matters here, not antd's toast layer, which needs the app's renderer.
  vi.spyOn(ToastManager, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
  // The loading layer is shared by the tests, so a status left by one would show up in the checks
  // of the next.
  EasyLoading.dismiss();
  // `configurable` is what allows the property to be defined again before each test; a fresh mock
  // also starts with no calls.
  Object.defineProperty(navigator, 'vibrate', { value: vi.fn(() => true), configurable: true });
});
afterEach(() => {
  // Unmounting comes first, while the mocks and fake timers are still in place, because the page's
  // cleanup ends a running hold and resets the manager.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('CommonRemarkPage: arguments and result', () => {
  it('opened with only "remark": the defaults, the text in the box, "保存" gives it back', async () => {
    const t = setUp({ remark: '膝盖旧伤' });
    expect(screen.getByRole('heading', { name: '备注' })).toBeTruthy();
    expect(screen.getByText('填写备注')).toBeTruthy();
    expect(field().value).toBe('膝盖旧伤');
    expect(field().placeholder).toBe('请输入');
    expect(hint().textContent).toBe('轻触或按住说话');
    await settle(() => fireEvent.click(screen.getByText('保存')));
    expect(t.result()).toBe('膝盖旧伤');
  });

  it('shows the given texts; an edited, untrimmed or empty text is the result', async () => {
    const t = setUp({ title: '会员备注', remark: '', remarkTitle: '会员信息备注', hintText: '写点什么' });
    expect(screen.getByRole('heading', { name: '会员备注' })).toBeTruthy();
    expect(screen.getByText('会员信息备注')).toBeTruthy();
    expect(field().placeholder).toBe('写点什么');
    fireEvent.change(field(), { target: { value: '  ' } });
    await settle(() => fireEvent.click(screen.getByText('保存')));
    expect(t.result()).toBe('  ');
  });

  it('back gives no result', async () => {
    const t = setUp({ remark: 'x' });
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(t.result()).toBeNull();
  });

  it('a double tap on "保存" closes the page once, the page beneath stays', async () => {
    const t = setUp({ remark: 'x' });
    const save = screen.getByText('保存');
    // Both clicks fall in one step, before the closed page can leave the screen. The second
    // reaches `save` again and is stopped by the `closed` ref; a second pop would take '/home'
    // away too.
    await settle(() => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(t.nav.routing.current).toBe('/home');
  });

  it.each([[undefined], [5], [null]])('a non-text remark (%s) starts an empty box', (remark) => {
    setUp({ remark });
    expect(field().value).toBe('');
  });
});

describe('CommonRemarkPage: dictation', () => {
  it('a short tap records nothing', async () => {
    const t = setUp({});
    await press(200);
    await release();
    expect(t.recorder.starts).toBe(0);
    expect(navigator.vibrate).not.toHaveBeenCalled();
  });

  it('a hold vibrates, empties the hint, pulses; the release recognises and appends the sentence', async () => {
    const t = setUp({ remark: '上次：' });
    await press(500);
    expect(navigator.vibrate).toHaveBeenCalledWith(50);
    expect(t.recorder.starts).toBe(1);
    expect(hint().textContent).toBe('');
    // The reading of 60 arrives at the button as 0.6 by way of the manager, the session's
    // `onVolume` and the hook's state. With a glow factor of 30 the spread is 18 px, a scale of
    // (42 + 18) / 42, about 1.43.
    await settle(() => t.recorder.options?.onProgress({ decibels: 60 }));
    expect(mic().getAttribute('data-volume')).toBe('0.6');
    // Has to come before the release, because stop clears the options and the chunk would go
    // nowhere.
    t.recorder.options?.onData(new Uint8Array([1, 2, 3]));
    await release();
    expect(hint().textContent).toBe('轻触或按住说话');
    expect(EasyLoading.status).toBe('语音识别中');
    // The three bytes 1, 2, 3 become the four base64 characters "AQID", and `DataLen` counts those
    // characters, not the bytes.
    expect(t.pending[0].body).toMatchObject({ VoiceFormat: 'pcm', Data: 'AQID', DataLen: 4 });
    await settle(() => t.pending[0].answer('{"Response":{"RequestId":"r","Result":"深蹲做了三组。"}}'));
    expect(field().value).toBe('上次：深蹲做了三组。');
    expect(EasyLoading.visible).toBe(false);
    await settle(() => fireEvent.click(screen.getByText('保存')));
    expect(t.result()).toBe('上次：深蹲做了三组。');
  });

  it('a failed recognition keeps the text and says "语音识别失败"', async () => {
    const t = setUp({ remark: '原文' });
    await press(500);
    await release();
    await settle(() => t.pending[0].fail(new TypeError('Failed to fetch')));
    expect(field().value).toBe('原文');
    expect(toasts).toEqual(['语音识别失败']);
    expect(EasyLoading.visible).toBe(false);
  });

  it('an answer arriving after the page closed changes nothing and the request is ended', async () => {
    const t = setUp({ remark: '原文' });
    await press(500);
    await release();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // Closing the page unmounts the hook, whose cleanup disposes the session and resets the
    // manager; the open request is ended on that path.
    expect(t.pending[0].signal.aborted).toBe(true);
    expect(EasyLoading.visible).toBe(false);
    // The fake still resolves after the abort. The empty `recognizedText` shows that the manager
    // dropped the sentence too, not just the page.
    await settle(() => t.pending[0].answer('{"Response":{"Result":"迟到的话"}}'));
    expect(t.manager.recognizedText).toBe('');
    expect(t.result()).toBeNull();
  });

  it('a refused microphone shows the notice and appends nothing', async () => {
    const t = setUp({ remark: '原文' }, PermissionStatus.permanentlyDenied);
    await press(500);
    await release();
    expect(toasts).toEqual(['未获取录音权限,请前往设置开启']);
    expect(t.recorder.starts).toBe(0);
    expect(t.pending).toHaveLength(0);
    expect(field().value).toBe('原文');
  });

  it('a press that moves away before the hold begins is a scroll, not a recording', async () => {
    const t = setUp({});
    fireEvent.pointerDown(mic(), { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    // The pointer moves 50 px, past the 18 px slop, so the button clears its timer. The 600 ms
    // that follow would otherwise be long enough to start a hold.
    fireEvent.pointerMove(mic(), { pointerId: 1, clientX: 10, clientY: 60 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(t.recorder.starts).toBe(0);
  });
});
