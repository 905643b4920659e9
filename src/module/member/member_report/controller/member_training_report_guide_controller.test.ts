/*
 * Checks the guide controller from its arguments to the page that replaces it: the request body it
 * builds, the pages its rows open and the values they return, and the generation request. The
 * controller is built on the id of the guide's own stack entry, which is what lets the report find
 * its place later. Tests stand in for the opened pages by popping the navigator with a result,
 * then flush so the waiting code can store it. Gates keyed by purpose drop repeated taps, which
 * several tests prove by calling twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TagListBean } from '../../../../common/bean/tag_list_bean';
import { setToastSink } from '../../../../common/utils/toast_manager';
import type { Navigator } from '../../../../platform/navigator';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { CoachInfoItem } from '../../../coach/bean/coach_info_item';
import { FakeBackend, flush } from '../../controller/fake_backend.test_util';
import { TrainingReportBean } from '../bean/training_report_bean';
import {
  CREATE_TRAIN_REPORT_PATH,
  GENERATING_TEXT,
  GUIDE_ROWS,
  MemberTrainingReportGuideController,
} from './member_training_report_guide_controller';
import { startControllerHost } from '../../controller/controller_host.test_util';

let backend: FakeBackend;
let nav: Navigator;
let toasts: string[];
let controller: MemberTrainingReportGuideController;

/**
 * Directions that were not filled in go out as empty strings; the body keeps its six keys instead
 * of leaving unset ones out.
 */
const EMPTY_GUIDE = {
  nextTrainTime: '',
  newGoal: '',
  recommendProduct: '',
  otherCoach: '',
  dietAdvice: '',
  otherAdvice: '',
};
const row = (key: string) => GUIDE_ROWS.find((r) => r.key === key)!;

beforeEach(() => {
  ({ backend, nav, toasts } = startControllerHost(
    [
      '/',
      '/memberTrainingReportGuidePage',
      '/memberTrainingReportPage',
      '/commonRemarkPage',
      '/selectTryCoachPage',
      '/selectTryProductsPage',
    ],
    ['/', '/memberTrainingReportGuidePage'],
  ));
  // The route id is read while the guide is on top. Taken later, it could belong to a page
  // covering the guide, and the report would replace the wrong entry.
  controller = new MemberTrainingReportGuideController(
    { memberUuid: 'm1', planId: 31, mainTrainEvaluate: 4 },
    nav.top!.id,
  );
});

afterEach(() => {
  controller.dispose();
  setToastSink(null);
  EasyLoading.dismiss();
});

describe('report guide body', () => {
  it.each([
    ['nothing given', {}, { memberUuid: '', planId: 0, trainEvaluate: 1, trainFeel: '', reportGuide: EMPTY_GUIDE }],
    [
      'no evaluation',
      { memberUuid: 'm1', planId: 5 },
      { memberUuid: 'm1', planId: 5, trainEvaluate: 1, trainFeel: '', reportGuide: EMPTY_GUIDE },
    ],
    [
      'wrong types',
      { memberUuid: 3, planId: '5', mainTrainEvaluate: '4' },
      { memberUuid: '', planId: 0, trainEvaluate: 1, trainFeel: '', reportGuide: EMPTY_GUIDE },
    ],
    [
      'everything',
      { memberUuid: 'm1', planId: 5, mainTrainEvaluate: 3 },
      { memberUuid: 'm1', planId: 5, trainEvaluate: 3, trainFeel: '', reportGuide: EMPTY_GUIDE },
    ],
  ])('%s', (_name, args, body) => {
    // Arguments are checked by type and not converted: the string '5' gives planId 0 in the body,
    // and the string '4' gives the default evaluation 1 rather than 4.
    expect(new MemberTrainingReportGuideController(args).reportBean.toJson()).toEqual(body);
  });

  it('sends the chosen coach by nickname and the product by name, and a cleared coach as ""', () => {
    controller.applyCoach(new CoachInfoItem({ coachUuid: 'c2', nickname: '李娜' }));
    controller.applyProduct(new TagListBean({ tagId: 9, tagName: '私教课10节' }));
    // The picker hands over a full moment but only the day is stored, so '2099-03-04 10:20:00.000'
    // is sent as '2099-03-04'.
    controller.setNextTrainTime('2099-03-04 10:20:00.000');
    expect(controller.reportBean.toJson().reportGuide).toEqual({
      ...EMPTY_GUIDE,
      otherCoach: '李娜',
      recommendProduct: '私教课10节',
      nextTrainTime: '2099-03-04',
    });
    // Clearing stores null in the guide. Both the row text and the request body turn that null
    // into an empty string, and the two checks below cover one each.
    controller.applyCoach(null);
    expect(controller.textOf('otherCoach')).toBe('');
    expect((controller.reportBean.toJson().reportGuide as Record<string, string>).otherCoach).toBe('');
  });
});

describe('report guide entries', () => {
  it('fills a text row through the remark page and keeps it when the page is left without saving', async () => {
    controller.onRowTap(row('newGoal'));
    // The second tap finds the 'remark' gate still held by the open page, so only one remark page
    // is on the stack.
    controller.onRowTap(row('newGoal'));
    expect(nav.stack.filter((r) => r.name === '/commonRemarkPage')).toHaveLength(1);
    expect(nav.top!.args).toEqual({ remark: '', remarkTitle: '设定新目标' });
    // The popped value becomes the result of the awaited push; the flush after it lets the
    // controller store the text and release the gate.
    nav.pop('增肌 3 公斤');
    await flush();
    expect(controller.textOf('newGoal')).toBe('增肌 3 公斤');

    controller.onRowTap(row('newGoal'));
    expect(nav.top!.args).toEqual({ remark: '增肌 3 公斤', remarkTitle: '设定新目标' });
    // A pop without a value gives no string, so the stored text is left alone. Saving an empty
    // text would be different: '' is a string and would clear the row.
    nav.pop();
    await flush();
    expect(controller.textOf('newGoal')).toBe('增肌 3 公斤');
  });

  it('opens the message on the remark page with its own title', async () => {
    controller.editMessage();
    expect(nav.top!.args).toEqual({ remark: '', remarkTitle: '训练报告引导文案' });
    nav.pop('继续加油');
    await flush();
    expect(controller.trainFeel).toBe('继续加油');
  });

  it('hands the current coach to the picker and applies only a returned map', async () => {
    const coach = new CoachInfoItem({ coachUuid: 'c2', nickname: '李娜' });
    controller.applyCoach(coach);
    controller.onRowTap(row('otherCoach'));
    expect(nav.top!.args).toEqual({ selectedCoach: coach });
    // Leaving without a result returns no object, so the coach stays. The later pop carries the
    // selectedCoach key with null, which is a real choice and clears the coach.
    nav.pop();
    await flush();
    expect(controller.textOf('otherCoach')).toBe('李娜');
    controller.onRowTap(row('otherCoach'));
    nav.pop({ selectedCoach: null });
    await flush();
    expect(controller.selectedCoach).toBeNull();
    expect(controller.textOf('otherCoach')).toBe('');
  });

  it('stores an unreadable picker text as today', () => {
    controller.setNextTrainTime('not a date');
    const d = new Date();
    // The expected day is built from local date parts. Months count from zero, so March is 2 and
    // becomes '03' after adding one and padding.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(controller.textOf('nextTrainTime')).toBe(today);
  });
});

describe('report generation', () => {
  it('sends one request per tap series with the overlay text and replaces the guide by the report', async () => {
    controller.applyCoach(new CoachInfoItem({ coachUuid: 'c2', nickname: '李娜' }));
    controller.createTrainReport();
    // Dropped by the 'generate' gate, which stays held until the first request has been answered.
    controller.createTrainReport();
    expect(backend.to(CREATE_TRAIN_REPORT_PATH)).toHaveLength(1);
    expect(EasyLoading.status).toBe(GENERATING_TEXT);
    expect(backend.last(CREATE_TRAIN_REPORT_PATH).body).toEqual({
      memberUuid: 'm1',
      planId: 31,
      trainEvaluate: 4,
      trainFeel: '',
      reportGuide: { ...EMPTY_GUIDE, otherCoach: '李娜' },
    });
    await backend.last(CREATE_TRAIN_REPORT_PATH).answer({ planId: 31, topicName: '下肢力量' });
    await flush();
    expect(EasyLoading.visible).toBe(false);
    // The guide's entry is gone from the stack, not merely covered, so the root lies directly
    // under the report.
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/memberTrainingReportPage']);
    const args = nav.top!.args as { getTrainingReport: TrainingReportBean; memberUuid: string };
    expect(args.getTrainingReport).toBeInstanceOf(TrainingReportBean);
    expect(args.getTrainingReport.topicName).toBe('下肢力量');
    expect(args.memberUuid).toBe('m1');
  });

  // The two failures differ in where the message comes from: a refusal shows the server's own
  // text, while a planId sent as the string '31' is not accepted as a report and ends in the
  // general message.
  it.each([
    [
      'a refusal',
      '生成失败',
      (r: { answer: (d: unknown, c: number, m: string) => Promise<void> }) => r.answer(null, 500, '生成失败'),
    ],
    ['a wrong answer', '请求失败', (r: { answer: (d: unknown) => Promise<void> }) => r.answer({ planId: '31' })],
  ])('keeps the page and every entry on %s, and can send again', async (_name, message, fail) => {
    controller.applyProduct(new TagListBean({ tagId: 9, tagName: '私教课10节' }));
    controller.createTrainReport();
    // The two callbacks expect differently typed requests; the cast to never satisfies both
    // signatures at once.
    await fail(backend.last(CREATE_TRAIN_REPORT_PATH) as never);
    await flush();
    expect(EasyLoading.visible).toBe(false);
    expect(nav.top!.name).toBe('/memberTrainingReportGuidePage');
    expect(controller.textOf('recommendProduct')).toBe('私教课10节');
    expect(toasts).toContain(message);
    // A failed run must release the gate. If it stayed held, this call would be dropped and the
    // count would remain one.
    controller.createTrainReport();
    expect(backend.to(CREATE_TRAIN_REPORT_PATH)).toHaveLength(2);
  });

  it("puts a report that arrives under the remark page in the guide's place; the remark page stays on top", async () => {
    controller.createTrainReport();
    // Generating and editing use separate gate keys, so the remark page can open while the report
    // is still on its way.
    controller.editMessage();
    expect(nav.top!.name).toBe('/commonRemarkPage');
    // The entry is kept so the test can later compare identity: the same remark page must survive
    // the swap beneath it, not a new one with equal arguments.
    const remark = nav.top!;
    await backend.last(CREATE_TRAIN_REPORT_PATH).answer({ planId: 31, topicName: '下肢力量' });
    await flush();
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/memberTrainingReportPage', '/commonRemarkPage']);
    expect(nav.top).toBe(remark);
    expect(remark.args).toEqual({ remark: '', remarkTitle: '训练报告引导文案' });
    // Closing the remark page shows the report; back from the report never meets the guide.
    nav.pop('继续加油');
    await flush();
    expect(nav.top!.name).toBe('/memberTrainingReportPage');
    nav.back();
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
  });

  it('opens nothing when the answer comes after the page closed', async () => {
    controller.createTrainReport();
    // The dispose flag is read after the answer arrives. Without that check the late report would
    // be pushed over whatever page the user has moved on to.
    controller.dispose();
    nav.pop();
    await backend.last(CREATE_TRAIN_REPORT_PATH).answer({ planId: 31 });
    await flush();
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
  });
});
