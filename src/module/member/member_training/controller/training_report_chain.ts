import { HttpMethod, NetworkManager, type NetFailure } from '../../../../common/network/network_manager';
import { UserManager } from '../../../../common/manager/user_manager';
import type { JsonMap } from '../../../../common/bean/json';
import { logD } from '../../../../common/utils/log';
import { TrainStageList } from '../../member_ready/bean/training_plan_info';
import type { MemberTrainingStageItem } from '../bean/member_training_stage_item';

/** How one stage report ended. */
export type StageReportResult =
  | { ok: true; stage: TrainStageList | null }
  /** `failure` is null when the login expired and neither callback ran. */
  | { ok: false; failure: NetFailure | null };

/**
 * Sends one report body; the chain decides when. With `anyAnswer` any data of a successful
 * answer counts (the relax stage's end needs no next stage), and `stage` is then null.
 */
export type StageReportSender = (body: JsonMap, isFinish: boolean, anyAnswer?: boolean) => Promise<StageReportResult>;

/** POST "/v1/member/reportTrainStage", the answer read as the stage that comes next. */
export const sendStageReport: StageReportSender = async (body, isFinish, anyAnswer = false) => {
  let result: StageReportResult = { ok: false, failure: null };
  await NetworkManager.instance.request<unknown>(
    HttpMethod.post,
    (data) => {
      const stage = data instanceof TrainStageList ? data : null;
      logD(`上报训练返回的数据：${JSON.stringify(stage?.toJson() ?? data)}`);
      result = { ok: true, stage };
    },
    '/v1/member/reportTrainStage',
    {
      params: body,
      showLoading: isFinish,
      // Without a parser any data counts: the relax stage's end needs no next stage.
      fromJson: anyAnswer ? undefined : TrainStageList.fromJson,
      failure: (_response, failure) => {
        result = { ok: false, failure };
      },
    },
  );
  return result;
};

/**
 * The stage reports of one session, one at a time and in order. Every report carries the
 * whole record, so a report that waits may be replaced by a newer one: the newer one says all
 * the older one would have. Reports are never stored or retried; the next report after a
 * failure brings the back end up to date.
 */
export class TrainingReportChain {
  private inFlight: Promise<StageReportResult> | null = null;
  private pending: { body: JsonMap; epoch: number } | null = null;
  /** Per-set reports sent so far, for tests and the bench. */
  sentCount = 0;

  constructor(private readonly send: StageReportSender = sendStageReport) {}

  get busy(): boolean {
    return this.inFlight !== null;
  }

  /** A per-set report of the record as it is now (the body is taken at the call). */
  report(body: JsonMap): void {
    const entry = { body: structuredClone(body), epoch: UserManager.instance.sessionEpoch };
    if (this.inFlight) {
      this.pending = entry;
      return;
    }
    this.start(entry);
  }

  /** Waits for the report in flight and drops the one waiting. */
  async settle(): Promise<void> {
    this.pending = null;
    while (this.inFlight) await this.inFlight.catch(() => undefined);
  }

  /** The stage's closing report, after the one in flight; the waiting one is dropped. */
  async finish(body: JsonMap, { anyAnswer = false }: { anyAnswer?: boolean } = {}): Promise<StageReportResult> {
    const snapshot = structuredClone(body);
    await this.settle();
    return this.send(snapshot, true, anyAnswer);
  }

  private start(entry: { body: JsonMap; epoch: number }): void {
    this.sentCount += 1;
    const run = this.send(entry.body, false).catch(
      (e: unknown): StageReportResult => (logD(`上报训练失败 ${String(e)}`), { ok: false, failure: null }),
    );
    this.inFlight = run;
    void run.then((result) => {
      logD(result.ok ? '上报训练成功' : '上报训练失败');
      this.inFlight = null;
      const next = this.pending;
      this.pending = null;
      // A report queued under a login that has ended belongs to nobody now.
      if (next && next.epoch === UserManager.instance.sessionEpoch) this.start(next);
    });
  }
}

let sessionChain: { key: string; chain: TrainingReportChain } | null = null;

/**
 * The one chain of a session (its member, plan and start time): a stage page reopened from
 * the badge gets a new controller but reports through the same chain, so a snapshot the
 * closed page left waiting can never land after a newer one.
 */
export function sessionReportChain(
  record: Pick<MemberTrainingStageItem, 'memberUuid' | 'planId' | 'startTime'> | null,
): TrainingReportChain {
  const key = record ? `${record.memberUuid ?? ''}|${record.planId ?? 0}|${record.startTime ?? ''}` : '';
  if (sessionChain?.key !== key) sessionChain = { key, chain: new TrainingReportChain() };
  return sessionChain.chain;
}
