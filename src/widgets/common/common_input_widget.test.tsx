// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { VoiceRecognizer } from '../../common/manager/voice_recognizer_manager';
import type { PathCallback } from '../../common/utils/common_util';
import { CommonInputController, type CommonInputDeps } from './common_input_controller';
import { CommonInputType, CommonInputWidget, LONG_PRESS_MS } from './common_input_widget';

/** A recorder and recogniser whose every step the test drives. */
class FakeVoice implements VoiceRecognizer {
  volume = 0;
  recognizedText = '';
  /**
   * One entry is added per start attempt, failed ones included, so a test can count attempts and
   * answer an earlier hold by its index.
   */
  readonly holds: { onResult: () => void; onVolume: () => void }[] = [];
  /**
   * Checked before `holdStarts`: with both set, the start rejects instead of waiting.
   */
  startFails = false;
  private pendingStart: (() => void) | null = null;
  /**
   * While true, a start stays pending until `finishStart`, which lets a test release the
   * microphone before the recorder has begun.
   */
  holdStarts = false;
  readonly stopRecord = vi.fn(async () => undefined);
  readonly reset = vi.fn(async () => undefined);

  startRecord(onResult: () => void, onVolume: () => void): Promise<void> {
    this.holds.push({ onResult, onVolume });
    if (this.startFails) return Promise.reject(new Error('录音失败'));
    if (!this.holdStarts) return Promise.resolve();
    return new Promise((resolve) => (this.pendingStart = resolve));
  }

  finishStart(): void {
    // Does nothing when no start is waiting, so an extra call is harmless.
    this.pendingStart?.();
    this.pendingStart = null;
  }

  /** The recognition of hold `index` (default: the last) answers with `sentence`. */
  answer(sentence: string, index = this.holds.length - 1): void {
    // The sentence is stored before the callback runs, because `onResult` carries no argument and
    // the listener has to read it from here.
    this.recognizedText = sentence;
    this.holds[index].onResult();
  }
}

let voice: FakeVoice;
let deps: CommonInputDeps;
let pickedAlbum: PathCallback[];
/**
 * An upload stays open until the test calls `done`, so the test chooses when the picture is
 * stored, even after the bar is gone.
 */
let uploads: { path: string; done: (oss: string) => void }[];

beforeEach(() => {
  // The long press and the delayed panel switch both run on timers; with a fake clock they move on
  // when a test advances it.
  vi.useFakeTimers();
  voice = new FakeVoice();
  pickedAlbum = [];
  uploads = [];
  deps = {
    voice,
    selectAlbumPicture: (callback) =>
      new Promise<void>((resolve) => {
        // The picker's promise settles when the test calls this function, so the controller counts
        // the album as open until then. The path is delivered before the promise resolves.
        pickedAlbum.push((path) => {
          callback(path);
          resolve();
        });
      }),
    takeCamera: async (callback) => callback('/tmp/camera/photo.jpg'),
    upload: async (path, callback) => void uploads.push({ path, done: callback }),
    vibrate: vi.fn(),
  };
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers the bar clears on
  // its way out belong to the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The default applies to a left-out argument, not to null, so `renderBar(null)` gives the plain
 * text box.
 */
function renderBar(inputType: CommonInputType | null = CommonInputType.aiAgentInput) {
  const onSend = vi.fn<(text: string, imageUrls: string[]) => void | boolean>();
  const view = render(<CommonInputWidget onSend={onSend} inputType={inputType} deps={deps} />);
  return { onSend, ...view };
}

const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const bar = () => document.querySelector('.common-input') as HTMLElement;
const voiceState = () => bar().dataset.voice;
/**
 * Replaces the whole value rather than adding to it, so a test that extends the text has to pass
 * the old value along. It does not put the bar into editing mode.
 */
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
/**
 * `getByRole` throws when several buttons share the name, so this works while the name is unique
 * on screen; for "发送" with the voice panel open, use `tapPanel`.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/** A control of the voice panel (its "发送" shares the name of the send icon). */
const tapPanel = (name: string) =>
  act(() =>
    fireEvent.click(within(document.querySelector('.common-input-panel') as HTMLElement).getByRole('button', { name })),
  );
const thumbnails = () => Array.from(document.querySelectorAll('.common-input-picture'));
const sendTint = () =>
  (
    within(document.querySelector('.common-input-icons') as HTMLElement)
      .getByRole('button', { name: '发送' })
      .querySelector('[data-image]') as HTMLElement
  ).style.backgroundColor;

async function attach(...paths: string[]): Promise<void> {
  for (const path of paths) {
    tap('从相册选择图片');
    // The awaited `act` lets the picker's promise settle, which clears the controller's `picking`
    // flag; otherwise the tap for the next path would be ignored.
    await act(async () => pickedAlbum.pop()!(path));
    // The stored path differs from the picked one, `a.jpg` becoming `ai_agent/a.jpg`, so
    // assertions can tell which of the two reached the owner.
    act(() => uploads.pop()!.done(`ai_agent/${path}`));
  }
}
async function openVoicePanel(): Promise<void> {
  tap('切换到语音输入');
  // Expected at once, which holds while the bar is not being edited; from editing mode the panel
  // would open 200 ms later.
  expect(voiceState()).toBe('voiceStart');
}
/**
 * Leaves the pointer down, so the recording goes on until `release`.
 */
async function hold(): Promise<void> {
  const mic = screen.getByRole('button', { name: '按住说话' });
  act(() => fireEvent.pointerDown(mic, { pointerId: 1 }));
  await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
}
async function release(): Promise<void> {
  act(() => fireEvent.pointerUp(screen.getByRole('button', { name: '按住说话' }), { pointerId: 1 }));
  // Advancing by 0 ms moves no clock time but lets the promises behind the stop run.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('CommonInputWidget, chat form', () => {
  it.each([
    ['the send icon', () => tap('发送')],
    ['the keyboard send key', () => act(() => fireEvent.keyDown(field(), { key: 'Enter' }))],
  ])('a blank send by %s sends nothing and empties the bar, pictures included', async (_name, send) => {
    const { onSend } = renderBar();
    await attach('a.jpg', 'b.jpg');
    expect(thumbnails()).toHaveLength(2);
    // Three spaces trim to an empty string, so `onSend` is skipped while the emptying after it
    // still runs.
    type('   ');
    send();
    expect(onSend).not.toHaveBeenCalled();
    expect(field().value).toBe('');
    expect(thumbnails()).toHaveLength(0);
    expect(voiceState()).toBe('voiceDefalut');
  });

  it('sends the untrimmed text with the pictures, and the owner keeps its list after the bar is emptied', async () => {
    const kept: string[][] = [];
    const { onSend } = renderBar();
    // Keeps the very array that was handed over, not a copy, so a later change to it by the bar
    // would show in `kept`.
    onSend.mockImplementation((_text, urls) => void kept.push(urls));
    await attach('a.jpg');
    type(' 今天练什么？ ');
    act(() => fireEvent.keyDown(field(), { key: 'Enter' }));
    expect(onSend).toHaveBeenCalledWith(' 今天练什么？ ', ['ai_agent/a.jpg']);
    expect(kept).toEqual([['ai_agent/a.jpg']]);
    expect(field().value).toBe('');
    expect(thumbnails()).toHaveLength(0);
  });

  it('an owner that declines the message inside onSend finds the bar emptied all the same', async () => {
    const { onSend } = renderBar();
    // Declining takes exactly `false`; undefined counts as accepted. The bar is therefore empty at
    // the second tap, and that blank send does not reach the owner.
    onSend.mockImplementation(() => undefined);
    await attach('a.jpg');
    type('第二条');
    tap('发送');
    tap('发送');
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(field().value).toBe('');
    expect(thumbnails()).toHaveLength(0);
  });

  it('an owner that returns false keeps the text and pictures in the bar for a later send', async () => {
    const { onSend } = renderBar();
    // Applies to the first call; the second gets undefined, so the same text and picture go out
    // and the bar empties.
    onSend.mockReturnValueOnce(false);
    await attach('a.jpg');
    type('稍后再发');
    tap('发送');
    expect(field().value).toBe('稍后再发');
    expect(thumbnails()).toHaveLength(1);
    tap('发送');
    expect(onSend).toHaveBeenLastCalledWith('稍后再发', ['ai_agent/a.jpg']);
    expect(field().value).toBe('');
    expect(thumbnails()).toHaveLength(0);
  });

  it('the send icon turns grey when the last character is deleted', () => {
    renderBar();
    type('a');
    // Both notations are accepted because the DOM may return a colour as written or converted to
    // rgb.
    expect(sendTint()).toMatch(/#FF6600|rgb\(255, 102, 0\)/i);
    type('');
    expect(sendTint()).toMatch(/#B8B8B8|rgb\(184, 184, 184\)/i);
  });

  it('the close mark of the second of three thumbnails removes the second picture only', async () => {
    const { onSend } = renderBar();
    await attach('1.jpg', '2.jpg', '3.jpg');
    // The label counts from 1, so this is index 1 of the list; the first and third pictures keep
    // their order.
    tap('删除第2张图片');
    type('看图');
    tap('发送');
    expect(onSend).toHaveBeenCalledWith('看图', ['ai_agent/1.jpg', 'ai_agent/3.jpg']);
  });

  it('an empty pick adds nothing, and a second tap while the album is open opens it once', async () => {
    renderBar();
    tap('从相册选择图片');
    tap('从相册选择图片');
    expect(pickedAlbum).toHaveLength(1);
    // An empty path still closes the picker, so the camera tap below is not blocked by `picking`.
    await act(async () => pickedAlbum.pop()!(''));
    expect(uploads).toHaveLength(0);
    tap('拍照');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(uploads.map((u) => u.path)).toEqual(['/tmp/camera/photo.jpg']);
  });

  it('a short tap on the microphone does nothing; a hold records, the release recognises and appends', async () => {
    renderBar();
    await openVoicePanel();
    const mic = screen.getByRole('button', { name: '按住说话' });
    act(() => fireEvent.pointerDown(mic, { pointerId: 1 }));
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100));
    act(() => fireEvent.pointerUp(mic, { pointerId: 1 }));
    // Waits a full press length after the release, so a long-press timer left running would fire
    // here and show up as a hold.
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(voice.holds).toHaveLength(0);
    expect(screen.getByText('轻触或按住说话')).toBeTruthy();

    type('计划：');
    await hold();
    expect(deps.vibrate).toHaveBeenCalledWith(50);
    expect(voiceState()).toBe('voiceEntering');
    expect(screen.queryByText('轻触或按住说话')).toBeNull();
    // The level is set before the callback, since `onVolume` passes no value and the reading comes
    // from this field.
    voice.volume = 0.6;
    act(() => voice.holds[0].onVolume());
    // The glow spreads by 50 px at full level: 30 px at 0.6 around the 84 px circle.
    expect(mic.getAttribute('data-volume')).toBe('0.6');
    // The scale is relative to the circle's radius of 42: (42 + 30) / 42, about 1.71.
    expect((mic.querySelector('.press-to-talk-glow') as HTMLElement).style.transform).toBe(`scale(${(42 + 30) / 42})`);
    await release();
    expect(voice.stopRecord).toHaveBeenCalledTimes(1);
    expect(voiceState()).toBe('voiceStop');
    act(() => voice.answer('每周三次力量训练'));
    expect(field().value).toBe('计划：每周三次力量训练');
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
  });

  it('a second hold start while recording is ignored, and a release before the recorder has begun still ends the hold', async () => {
    renderBar();
    await openVoicePanel();
    voice.holdStarts = true;
    await hold();
    await hold();
    expect(voice.holds).toHaveLength(1);
    await release();
    // The release came while the start was still pending, so the stop has to wait; it follows once
    // `finishStart` resolves the start.
    expect(voice.stopRecord).not.toHaveBeenCalled();
    await act(async () => voice.finishStart());
    expect(voice.stopRecord).toHaveBeenCalledTimes(1);
    expect(voiceState()).toBe('voiceStop');
  });

  it('a recorder that cannot start leaves the bar as it was', async () => {
    renderBar();
    await openVoicePanel();
    voice.startFails = true;
    await hold();
    expect(voiceState()).toBe('voiceStart');
  });

  it.each([
    ['the text still ends with the sentence', '', '早上好'],
    ['the coach edited the end since', '。', '早上好每天跑步。'],
  ])('"取消" when %s', async (_name, edit, expected) => {
    renderBar();
    type('早上好');
    await openVoicePanel();
    await hold();
    await release();
    act(() => voice.answer('每天跑步'));
    // With an empty edit the text still ends with "每天跑步", and cancelling cuts it back to "早上好".
    // With "。" added the ending no longer matches, so nothing is removed.
    type(`${field().value}${edit}`);
    tap('取消');
    expect(field().value).toBe(expected);
    expect(voiceState()).toBe('voiceStart');
  });

  it('"取消" before the answer drops that answer and leaves an earlier sentence alone', async () => {
    renderBar();
    await openVoicePanel();
    await hold();
    await release();
    act(() => voice.answer('第一句'));
    tapPanel('发送');
    // The text ends with the sentence of the first hold on purpose. Sending made the dictation
    // forget that sentence, so cancelling the second hold must not cut it off.
    type('复述第一句');
    await openVoicePanel();
    await hold();
    await release();
    tap('取消');
    // Answers the second hold, which has already been cancelled, so the sentence must not be
    // appended.
    act(() => voice.answer('第二句'));
    expect(field().value).toBe('复述第一句');
  });

  it('sending from the voice panel hands over text and pictures and returns to text mode', async () => {
    const { onSend } = renderBar();
    await attach('p.jpg');
    await openVoicePanel();
    await hold();
    await release();
    act(() => voice.answer('帮我看看这个动作'));
    tapPanel('发送');
    expect(onSend).toHaveBeenCalledWith('帮我看看这个动作', ['ai_agent/p.jpg']);
    expect(voiceState()).toBe('voiceDefalut');
    expect(screen.queryByRole('button', { name: '按住说话' })).toBeNull();
  });

  it('toggling while typing closes the keyboard and opens the panel 200 ms later', async () => {
    renderBar();
    act(() => fireEvent.pointerDown(field()));
    expect(bar().dataset.editing).toBe('true');
    tap('切换到语音输入');
    expect(bar().dataset.editing).toBe('false');
    // The keyboard is closed but the panel is still waiting for its delay, so the bar is briefly
    // in plain text mode.
    expect(voiceState()).toBe('voiceDefalut');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(voiceState()).toBe('voiceStart');
    // The way back has no delay: the panel closes and editing starts in the same tap.
    tap('切换到键盘输入');
    expect(voiceState()).toBe('voiceDefalut');
    expect(bar().dataset.editing).toBe('true');
  });

  it('a recover event while the keyboard is up closes it and leaves the voice panel closed', async () => {
    renderBar();
    act(() => fireEvent.pointerDown(field()));
    // Focus is set explicitly so that the last check proves it has left the field.
    field().focus();
    await act(async () => CommonInputWidget.recoverInput());
    expect(bar().dataset.editing).toBe('false');
    expect(voiceState()).toBe('voiceDefalut');
    expect(document.activeElement).not.toBe(field());
  });

  it('after the bar is gone, a late upload, recognition answer or panel switch changes nothing and the recorder is reset', async () => {
    const controller = new CommonInputController(vi.fn(), CommonInputType.aiAgentInput, deps);
    controller.tapTextField();
    // Toggling while editing starts the 200 ms timer; the clock is not advanced before `dispose`,
    // so the switch is still pending then.
    controller.toggleVoice();
    controller.setText('原文');
    void controller.attachPicture('album');
    await act(async () => pickedAlbum.pop()!('late.jpg'));
    await controller.startSpeaking();
    controller.stopSpeaking();
    // The list is copied, so the snapshot cannot change along with the controller.
    const before = { text: controller.text, urls: [...controller.imageUrls], voice: controller.voiceInputType };
    controller.dispose();
    expect(voice.reset).toHaveBeenCalledTimes(1);
    uploads.pop()!.done('ai_agent/late.jpg');
    voice.answer('迟到的句子');
    // Well past the 200 ms of the pending switch, so a timer that survived `dispose` would have
    // changed the voice state by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect({ text: controller.text, urls: controller.imageUrls, voice: controller.voiceInputType }).toEqual(before);
  });

  it('a removed bar resets the recorder', () => {
    const { unmount } = renderBar();
    unmount();
    expect(voice.reset).toHaveBeenCalledTimes(1);
  });
});

describe('CommonInputWidget, plain form', () => {
  it('is only the text box, hinted "请输入" and sent with the keyboard send key', () => {
    const { onSend } = renderBar(null);
    expect(field().placeholder).toBe('请输入');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    type('备注内容');
    act(() => fireEvent.keyDown(field(), { key: 'Enter' }));
    // Without pictures the owner gets an empty list, not undefined.
    expect(onSend).toHaveBeenCalledWith('备注内容', []);
    expect(field().value).toBe('');
  });
});
