import { action, makeObservable, observable, observableRef } from 'mobx';
import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { closeRefreshOrLoad } from '../../../../vendors/refresh/refresh_load_widget';
import { AiAnalysisItem } from '../../../ai/bean/ai_agent_item';
import { CoachListItem, type CoachInfoItem } from '../../../coach/bean/coach_info_item';
import { MemberTrainingBodyDataItem } from '../bean/member_training_body_data_item';

/** The requests of the case-member body-data page. */
export const MemberBodyDataApi = {
  coachSelect: '/v1/coach/coachSelect',
  memberBodyList: '/v1/coach/memberBodyList',
  aiTrendAnalysis: '/v1/coach/aiTrendAnalysis',
} as const;

/**
 * What the case-member page shows: the coach chips, one coach's body data and, on request, its
 * AI trend analysis. Nothing is stored; leaving the page drops it all.
 *
 * Body data shows the answer of the newest request only: after a chip tap a slower answer for
 * the coach before must not put that coach's figures under the new chip.
 */
export class MemberTrainingBodyDataController {
  bodyDataItem: MemberTrainingBodyDataItem | null = null;
  coachFilterList: CoachInfoItem[] = [];
  selectedCoachUuid: string | null = null;
  aiAnalysisItem: AiAnalysisItem | null = null;

  private disposed = false;
  private bodySeq = 0;
  private analysisSeq = 0;
  private analysing = false;

  /** `refreshKey` names the page's refresh wrapper, whose indicator each body answer ends. */
  constructor(readonly refreshKey: unknown) {
    makeObservable(this, {
      bodyDataItem: observableRef,
      coachFilterList: observableRef,
      selectedCoachUuid: observable,
      aiAnalysisItem: observableRef,
      applyCoaches: action,
      selectCoach: action,
    });
  }

  /** Opening: the coaches and the body data together, the latter before any coach is chosen. */
  start(): Promise<void> {
    return Promise.all([this.requestCoachFilterList(), this.requestMemberTrainingBodyData()]).then(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
  }

  requestCoachFilterList(): Promise<void> {
    return NetworkManager.instance.request<CoachListItem>(
      HttpMethod.get,
      (answer) => {
        if (!this.disposed) this.applyCoaches(answer.coachList ?? []);
      },
      MemberBodyDataApi.coachSelect,
      { fromJson: CoachListItem.fromJson },
    );
  }

  /** The first coach is marked as chosen; the data already asked for is its data, so nothing is sent. */
  applyCoaches(list: CoachInfoItem[]): void {
    this.coachFilterList = [...this.coachFilterList, ...list];
    if (this.selectedCoachUuid === null && this.coachFilterList.length > 0)
      this.selectedCoachUuid = this.coachFilterList[0].coachUuid;
  }

  requestMemberTrainingBodyData(): Promise<void> {
    const ticket = ++this.bodySeq;
    const finish = () => {
      if (!this.disposed) closeRefreshOrLoad(this.refreshKey);
    };
    return NetworkManager.instance.request<MemberTrainingBodyDataItem>(
      HttpMethod.get,
      action((answer: MemberTrainingBodyDataItem) => {
        if (this.disposed) return;
        if (ticket === this.bodySeq) this.bodyDataItem = answer;
        finish();
      }),
      MemberBodyDataApi.memberBodyList,
      {
        params: { coachUuid: this.selectedCoachUuid },
        fromJson: MemberTrainingBodyDataItem.fromJson,
        failure: finish,
      },
    );
  }

  /** Another coach: its data is loaded, the old figures stay until it arrives, the analysis goes. */
  selectCoach(coach: CoachInfoItem): void {
    if (coach.coachUuid === this.selectedCoachUuid) return;
    this.selectedCoachUuid = coach.coachUuid;
    this.aiAnalysisItem = null;
    // An analysis still on its way belongs to the coach before.
    this.analysisSeq += 1;
    void this.requestMemberTrainingBodyData();
  }

  refresh(): void {
    void this.requestMemberTrainingBodyData();
  }

  /** Both buttons of the AI card: the analysis of the chosen coach, under "AI分析中...". */
  async getMemberAiTrendAnalysis(): Promise<void> {
    // A second tap while one analysis is on its way asks for nothing more.
    if (this.analysing || this.disposed) return;
    this.analysing = true;
    const ticket = ++this.analysisSeq;
    EasyLoading.show('AI分析中...');
    try {
      await NetworkManager.instance.request<AiAnalysisItem>(
        HttpMethod.get,
        action((answer: AiAnalysisItem) => {
          if (!this.disposed && ticket === this.analysisSeq) this.aiAnalysisItem = answer;
        }),
        MemberBodyDataApi.aiTrendAnalysis,
        { params: { coachUuid: this.selectedCoachUuid }, fromJson: AiAnalysisItem.fromJson },
      );
    } finally {
      this.analysing = false;
      EasyLoading.dismiss();
    }
  }
}
