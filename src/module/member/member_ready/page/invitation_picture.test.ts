/*
 * Checks that a picture made ahead is handed out only while its key matches the card, and that the
 * key follows what the card shows. The first suite drives `InvitationPicture` through a
 * hand-operated capture: a test changes the key, starts `prepare` or `take`, and answers the
 * pending capture when it chooses, so races become fixed sequences. The second suite compares keys
 * built from one base member, plan and share with changes laid over them.
 */
import { describe, expect, it } from 'vitest';
import { MemberInfoItem } from '../../bean/member_info_item';
import { TrainingPlanInfo, TrainingPlanShareInfo } from '../bean/training_plan_info';
import { InvitationPicture, invitationKey } from './invitation_picture';

/** A capture that answers when the test says, with a picture naming the card it saw. */
function harness() {
  let key: string | null = 'A';
  // One entry per capture started. The promise executor runs at once, so `saw` is the key when the
  // capture began, not when it is answered; the length is how the tests count captures.
  const calls: { saw: string | null; answer: (png: Uint8Array | null | Error) => void }[] = [];
  const capture = () =>
    new Promise<Uint8Array | null>((resolve, reject) => {
      calls.push({ saw: key, answer: (v) => (v instanceof Error ? reject(v) : resolve(v)) });
    });
  const picture = new InvitationPicture(() => key, capture);
  // A zero timeout fires after the queued promise callbacks have run, so awaiting it lets
  // `prepare` and `take` go as far as they can.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return {
    picture,
    calls,
    settle,
    setKey: (k: string | null) => (key = k),
    /** Answers the latest capture with a picture of the card it saw. */
    answer: async (v?: Uint8Array | null | Error) => {
      const call = calls[calls.length - 1];
      // Compared with undefined rather than tested for truth, so an explicit null still means a
      // capture that yields no picture.
      call.answer(v === undefined ? new TextEncoder().encode(call.saw ?? '') : v);
      await settle();
    },
  };
}
const text = (png: Uint8Array | null) => (png ? new TextDecoder().decode(png) : null);

describe('InvitationPicture', () => {
  it('made ahead, a tap takes it without capturing again, however often', async () => {
    const h = harness();
    void h.picture.prepare();
    // `prepare` reaches the capture before its first await, so there is already a call to answer.
    await h.answer();
    expect(h.picture.readyNow()).not.toBeNull();
    expect(text(await h.picture.take())).toBe('A');
    expect(text(await h.picture.take())).toBe('A');
    void h.picture.prepare();
    expect(h.calls).toHaveLength(1);
  });

  it('a changed card is made again, and its old picture is never handed out', async () => {
    const h = harness();
    void h.picture.prepare();
    await h.answer();
    h.setKey('B');
    // The picture for 'A' is still held, but `readyNow` compares its key with 'B' and refuses it.
    expect(h.picture.readyNow()).toBeNull();
    void h.picture.prepare();
    expect(h.calls).toHaveLength(2);
    await h.answer();
    expect(text(h.picture.readyNow())).toBe('B');
  });

  it('a picture captured while the card changed is not kept, even once the card is back', async () => {
    const h = harness();
    void h.picture.prepare();
    h.setKey('B');
    await h.answer();
    // The picture was dropped when its capture ended under 'B', so going back to 'A' finds nothing
    // to hand out.
    h.setKey('A');
    expect(h.picture.readyNow()).toBeNull();
  });

  it('one capture at a time: taps while it runs wait for it, a change waits its turn', async () => {
    const h = harness();
    void h.picture.prepare();
    const taps = [h.picture.take(), h.picture.take()];
    void h.picture.prepare();
    await h.settle();
    expect(h.calls).toHaveLength(1);
    h.setKey('B');
    // Its key 'B' differs from the running 'A', so `prepare` waits for that capture to end before
    // starting another.
    const changed = h.picture.take();
    await h.settle();
    expect(h.calls).toHaveLength(1);
    // The first capture shows the card before the change: neither tap gets it now.
    await h.answer();
    expect((await Promise.all(taps)).map(text)).toEqual([null, null]);
    expect(h.calls.map((c) => c.saw)).toEqual(['A', 'B']);
    await h.answer();
    expect(text(await changed)).toBe('B');
  });

  it.each([
    ['throws', new Error('tainted')],
    ['gives no picture', null],
  ])('a capture that %s fails the tap that waited for it; the next tap captures again', async (_, failure) => {
    const h = harness();
    void h.picture.prepare();
    const tap = h.picture.take();
    await h.answer(failure);
    expect(await tap).toBeNull();
    // The waiting tap does not retry by itself: the count stays at 1 until another `take` asks.
    expect(h.calls).toHaveLength(1);
    const next = h.picture.take();
    await h.settle();
    expect(h.calls).toHaveLength(2);
    await h.answer();
    expect(text(await next)).toBe('A');
  });

  it('without a topic nothing is captured; a closed page keeps nothing', async () => {
    const h = harness();
    h.setKey(null);
    void h.picture.prepare();
    expect(await h.picture.take()).toBeNull();
    expect(h.calls).toHaveLength(0);
    h.setKey('A');
    void h.picture.prepare();
    // Disposed with the capture still pending: the late answer must not be stored, though the key
    // still matches.
    h.picture.dispose();
    await h.answer();
    expect(h.picture.readyNow()).toBeNull();
  });
});

describe('invitationKey', () => {
  const member = MemberInfoItem.fromJson({ memberUuid: 'm1', nickname: '张三', avatar: 'a.png' });
  // `extra` is spread last, so a field given there replaces the default, and a list is replaced
  // whole.
  const plan = (extra: object = {}) =>
    TrainingPlanInfo.fromJson({
      planId: 5,
      date: '2026-12-27',
      week: '周日',
      topicName: '臀腿',
      remark: '热身充分',
      suggest: '多喝水',
      trainStageList: [
        { stage: 1, actionNames: ['开合跳'] },
        { stage: 2, actionNames: ['深蹲', '硬拉'] },
      ],
      ...extra,
    });
  const share = (extra: object = {}) =>
    TrainingPlanShareInfo.fromJson({ coachName: '李教练', coachCount: 3, ...extra });
  const base = invitationKey(member, plan(), share());

  it.each([
    ['topic', () => invitationKey(member, plan({ topicName: '上肢' }), share())],
    ['date', () => invitationKey(member, plan({ date: '2026-12-28' }), share())],
    ['remark', () => invitationKey(member, plan({ remark: '' }), share())],
    ['suggestion', () => invitationKey(member, plan({ suggest: '早睡' }), share())],
    [
      'main stage',
      () => invitationKey(member, plan({ trainStageList: [{ stage: 2, actionNames: ['深蹲'] }] }), share()),
    ],
    ['member', () => invitationKey(MemberInfoItem.fromJson({ nickname: '王五' }), plan(), share())],
    ['coach count', () => invitationKey(member, plan(), share({ coachCount: 4 }))],
    ['store', () => invitationKey(member, plan(), share({ shopName: '一店' }))],
  ])('moves with the %s the card shows', (_, changed) => {
    expect(changed()).not.toBe(base);
  });

  it('stays for what the card does not show, and is null without a topic', () => {
    expect(
      invitationKey(
        member,
        plan({
          trainStageList: [
            { stage: 1, actionNames: ['跳绳'] },
            { stage: 2, actionNames: ['深蹲', '硬拉'] },
          ],
        }),
        share(),
      ),
    ).toBe(base);
    // An empty topic name is falsy and takes the same branch as a missing plan.
    expect(invitationKey(member, plan({ topicName: '' }), share())).toBeNull();
    expect(invitationKey(member, null, share())).toBeNull();
  });
});
