/*
 * Checks which report bodies TrainingReportChain hands to its sender, in what order, and which
 * waiting ones it drops. No network is used: most cases pass in a gated sender, so a report stays
 * in flight until the test answers it. Such a case queues reports, releases an answer, lets the
 * promise callbacks run with flush, and then reads the recorded calls. The last case uses a sender
 * of its own that rejects.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../common/bean/json';
import { UserManager } from '../../../../common/manager/user_manager';
import { TrainStageList } from '../../member_ready/bean/training_plan_info';
import { TrainingReportChain, type StageReportResult } from './training_report_chain';

/** A sender whose answers the test releases one by one. */
function gatedSender() {
  const calls: { body: JsonMap; isFinish: boolean; answer: (r?: StageReportResult) => void }[] = [];
  const send = (body: JsonMap, isFinish: boolean) =>
    new Promise<StageReportResult>((resolve) => {
      // The promise executor runs synchronously, so a report that starts is in calls as soon as
      // report() returns, without a flush.
      calls.push({ body, isFinish, answer: (r = { ok: true, stage: null }) => resolve(r) });
    });
  return { calls, send };
}

/**
 * A timer callback runs only after the queued microtasks, so the chain's then and catch steps are
 * through when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TrainingReportChain', () => {
  it('sends one report at a time, in order, a newer waiting one replacing an older', async () => {
    const { calls, send } = gatedSender();
    const chain = new TrainingReportChain(send);
    chain.report({ n: 1 });
    chain.report({ n: 2 });
    chain.report({ n: 3 });
    expect(calls.map((c) => c.body.n)).toEqual([1]);
    calls[0].answer();
    await flush();
    expect(calls.map((c) => c.body.n)).toEqual([1, 3]);
    // A failed answer must free the chain too: nothing waits any more, so report 4 starts at once
    // instead of queueing.
    calls[1].answer({ ok: false, failure: { kind: 'transport', reason: 'refused' } });
    await flush();
    chain.report({ n: 4 });
    expect(calls.map((c) => c.body.n)).toEqual([1, 3, 4]);
  });

  it('takes the body at the call: later changes to the object do not leak into it', async () => {
    const { calls, send } = gatedSender();
    const chain = new TrainingReportChain(send);
    const body: JsonMap = { isFinish: false };
    // Keeps the chain busy, so body is still waiting when it is changed below.
    chain.report({ first: true });
    chain.report(body);
    body.isFinish = true;
    calls[0].answer();
    await flush();
    expect(calls[1].body).toEqual({ isFinish: false });
  });

  it('sends the closing report after the one in flight and drops the waiting one', async () => {
    const { calls, send } = gatedSender();
    const chain = new TrainingReportChain(send);
    chain.report({ n: 1 });
    chain.report({ n: 2 });
    const closing = chain.finish({ n: 'end' });
    await flush();
    expect(calls.map((c) => c.body.n)).toEqual([1]);
    calls[0].answer();
    await flush();
    expect(calls.map((c) => [c.body.n, c.isFinish])).toEqual([
      [1, false],
      ['end', true],
    ]);
    const stage = TrainStageList.fromJson({ stage: 3 });
    calls[1].answer({ ok: true, stage });
    await expect(closing).resolves.toEqual({ ok: true, stage });
  });

  it('settle waits for the one in flight and drops the waiting one (abandon)', async () => {
    const { calls, send } = gatedSender();
    const chain = new TrainingReportChain(send);
    chain.report({ n: 1 });
    chain.report({ n: 2 });
    let settled = false;
    void chain.settle().then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    calls[0].answer();
    await flush();
    expect(settled).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('drops a waiting report once the login it was queued under has ended', async () => {
    const { calls, send } = gatedSender();
    const chain = new TrainingReportChain(send);
    chain.report({ n: 1 });
    chain.report({ n: 2 });
    // Report 2 carries the epoch read when it was queued; it no longer matches after this call, so
    // the chain drops the report instead of starting it.
    UserManager.instance.startNewSession();
    calls[0].answer({ ok: false, failure: null });
    await flush();
    expect(calls).toHaveLength(1);
  });

  it('a sender that throws does not stop the chain', async () => {
    let n = 0;
    const sent: unknown[] = [];
    const chain = new TrainingReportChain((body) => {
      sent.push(body.n);
      n += 1;
      return n === 1 ? Promise.reject(new Error('boom')) : Promise.resolve({ ok: true, stage: null });
    });
    chain.report({ n: 1 });
    // Queued before the first rejection is handled; start() turns that rejection into a failed
    // result, so its follow-up step still sends this one.
    chain.report({ n: 2 });
    await flush();
    await flush();
    expect(sent).toEqual([1, 2]);
  });
});
