// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The toasts are read through the sink; antd-mobile's own toast needs the app's renderer.
vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  Toast: { show: vi.fn(), clear: vi.fn() },
}));
import { UserManager } from '../../../../common/manager/user_manager';
import { NetworkManager } from '../../../../common/network/network_manager';
import { createAppNavigator } from '../../../../common/page/app_navigator';
import { setToastSink } from '../../../../common/utils/toast_manager';
import { NavigatorHost, type Navigator } from '../../../../platform/navigator';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { Snackbar } from '../../../../widgets/dialog/snackbar';
import { LoginResponse } from '../../../../info/login_response';
import { MemberInfoItem } from '../../bean/member_info_item';
import { MemberItem } from '../../bean/member_item';
import { FakeBackend, flush } from '../../controller/fake_backend.test_util';
import { MemberDetailApi, MemberDetailController } from '../../controller/member_detail_controller';
import { TrainingPreferenceApi } from '../controller/member_training_preference_edit_controller';
import MemberDietaryPreferenceEditPage from './member_dietary_preference_edit_page';
import MemberDietaryPreferencePage from './member_dietary_preference_page';
import MemberTrainingPreferenceEditPage from './member_training_preference_edit_page';
import MemberTrainingPreferencePage from './member_training_preference_page';

let backend: FakeBackend;
let nav: Navigator;
let toasts: string[];
let detail: MemberDetailController;

const DIETARY = {
  dietarySelfDiscipline: '较好',
  frequencyMeals: '每周三次',
  preferredCuisine: '川菜',
  likeFood: '牛肉',
  healthMealAcceptance: '高',
};

beforeEach(() => {
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  toasts = [];
  setToastSink((t) => toasts.push(t));
  nav = createAppNavigator([
    { name: '/home', page: () => <div>home</div> },
    { name: '/memberDetailPage', page: () => <div>detail</div> },
    { name: '/memberTrainingPreferencePage', page: () => <MemberTrainingPreferencePage /> },
    { name: '/memberTrainingPreferenceEditPage', page: () => <MemberTrainingPreferenceEditPage /> },
    { name: '/memberDietaryPreferencePage', page: () => <MemberDietaryPreferencePage /> },
    { name: '/memberDietaryPreferenceEditPage', page: () => <MemberDietaryPreferenceEditPage /> },
  ]);
  void nav.push('/home');
  render(<NavigatorHost navigator={nav} />);
});

afterEach(() => {
  cleanup();
  setToastSink(null);
  Reflect.deleteProperty(document, 'execCommand');
  EasyLoading.dismiss();
  Snackbar.hide();
  UserManager.resetForTest();
});

/** The member detail page is open with the member; its controller is registered for that route. */
async function detailOpen(member: Record<string, unknown>) {
  await act(async () => {
    void nav.push('/memberDetailPage');
    await flush();
  });
  detail = new MemberDetailController();
  nav.controllers.lazyPut(MemberDetailController, () => detail, nav.topPage!.id);
  nav.controllers.find(MemberDetailController);
  detail.configureMemberItem(new MemberItem({ memberDetail: MemberInfoItem.fromJson(member) }));
}

const open = (name: string) =>
  act(async () => {
    void nav.push(name);
    await flush();
  });
const top = () => nav.topPage?.name;

describe('preference pages', () => {
  it.each([
    '/memberTrainingPreferencePage',
    '/memberTrainingPreferenceEditPage',
    '/memberDietaryPreferencePage',
    '/memberDietaryPreferenceEditPage',
  ])('%s opened without an open member detail closes at once and sends nothing', async (name) => {
    await open(name);
    await act(flush);
    expect(top()).toBe('/home');
    expect(backend.sent).toHaveLength(0);
  });

  it('the views show "-" for a member without preferences, and the AI box while it has no time', async () => {
    await detailOpen({ memberUuid: 'm1' });
    await open('/memberTrainingPreferencePage');
    expect(screen.getAllByText('-')).toHaveLength(4);
    expect(screen.getByText('试试 AI 建议')).toBeTruthy();
    await act(async () => void nav.pop());
    await open('/memberDietaryPreferencePage');
    expect(screen.getAllByText('-')).toHaveLength(5);
    expect(screen.getByText('饮食自律性')).toBeTruthy();
  });

  it('the AI preference shows once it has a time; copy takes its text without Markdown; refresh asks again', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await detailOpen({
      memberUuid: 'm1',
      trainingPreference: {
        trainingGoals: '减脂',
        aiPreference: { aiPreference: '**力量**为主', creatTime: '2026-12-01 08:00' },
      },
    });
    await open('/memberTrainingPreferencePage');
    expect(screen.getByText('减脂')).toBeTruthy();
    expect(screen.getByText('2026-12-01 08:00')).toBeTruthy();
    expect(screen.queryByText('试试 AI 建议')).toBeNull();
    const avatar = screen.getByText('AI 训练偏好').closest('.member-pref-ai-head')?.querySelector('img');
    expect(avatar?.getAttribute('src')).toMatch(/assets\/images\/ai\/ic_ai_assistant_avatar\.png$/);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制AI建议' }));
      await flush();
    });
    expect(writeText).toHaveBeenCalledWith('力量为主');
    expect(toasts).toEqual(['Ai建议已复制']);
    fireEvent.click(screen.getByRole('button', { name: '重新生成AI建议' }));
    expect(backend.last(MemberDetailApi.aiTrainingPreference).query).toEqual({ memberUuid: 'm1' });
  });

  it.each([
    ['a write that succeeds', true, 'Ai建议已复制'],
    ['a refused write', false, '复制失败'],
  ])('copy tells of the clipboard only once it has answered: %s', async (_case, accepted, toast) => {
    let settle: () => void = () => undefined;
    const writeText = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = () => (accepted ? resolve() : reject(new DOMException('denied', 'NotAllowedError')));
        }),
    );
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // The fallback copy is refused as well, as in a page without the clipboard permission.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await detailOpen({ memberUuid: 'm1', trainingPreference: { aiPreference: { aiPreference: '练腿' } } });
    await open('/memberTrainingPreferencePage');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制AI建议' }));
      await flush();
    });
    expect(writeText).toHaveBeenCalledWith('练腿');
    expect(toasts).toEqual([]);
    await act(async () => {
      settle();
      await flush();
    });
    expect(toasts).toEqual([toast]);
  });

  it.each([
    ['/memberTrainingPreferencePage', '训练偏好', '/memberTrainingPreferenceEditPage'],
    ['/memberDietaryPreferencePage', '饮食偏好', '/memberDietaryPreferenceEditPage'],
  ])('%s is titled %s and its "编辑" opens %s once', async (page, title, editor) => {
    UserManager.instance.loginData = new LoginResponse();
    await detailOpen({ memberUuid: 'm1' });
    await open(page);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '编辑' }));
      fireEvent.click(screen.getByRole('button', { name: '编辑' }));
      await flush();
    });
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/memberDetailPage', page, editor]);
  });

  it('"编辑" in guest mode shows the guard and opens nothing', async () => {
    const guest = new LoginResponse();
    guest.guestFlag = true;
    UserManager.instance.loginData = guest;
    await detailOpen({ memberUuid: 'm1' });
    await open('/memberDietaryPreferencePage');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '编辑' }));
      await flush();
    });
    expect(top()).toBe('/memberDietaryPreferencePage');
    expect(screen.getByText('当前是游客模式，更多功能请登录体验')).toBeTruthy();
  });

  it('the training editor keeps "保存" disabled until the categories are in', async () => {
    await detailOpen({ memberUuid: 'm1' });
    await open('/memberTrainingPreferenceEditPage');
    const save = () => screen.getByRole('button', { name: '保存' });
    expect((save() as HTMLButtonElement).disabled).toBe(true);
    await act(() =>
      backend.last(TrainingPreferenceApi.memberTrainTag).answer({
        list: [{ categoryLevelMap: 'a', categoryName: '训练目标', tagList: [{ tagId: 1, tagName: '减脂' }] }],
      }),
    );
    expect((save() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '减脂' }));
    expect(screen.getByRole('button', { name: '减脂' }).getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['a member with dietary texts', { memberUuid: 'm1', dietaryPreferences: DIETARY }],
    ['a member that had none', { memberUuid: 'm1', dietaryPreferences: undefined }],
  ])('a dietary save from the view shows the saved texts for %s, then "成功"', async (_n, member) => {
    await detailOpen(member);
    await open('/memberDietaryPreferencePage');
    await open('/memberDietaryPreferenceEditPage');
    const field = screen.getAllByPlaceholderText('请输入')[3] as HTMLInputElement;
    expect(field.value).toBe(member.dietaryPreferences ? '牛肉' : '');
    fireEvent.change(field, { target: { value: '三文鱼' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(backend.to(MemberDetailApi.upMemberDetail)).toHaveLength(1);
    const sent = backend.last(MemberDetailApi.upMemberDetail);
    expect(sent.body).toEqual({
      memberUuid: 'm1',
      dietaryPreferences: member.dietaryPreferences
        ? { ...DIETARY, likeFood: '三文鱼' }
        : {
            dietarySelfDiscipline: '',
            frequencyMeals: '',
            preferredCuisine: '',
            likeFood: '三文鱼',
            healthMealAcceptance: '',
          },
    });
    await act(async () => {
      await sent.answer({});
      await flush();
    });
    expect(top()).toBe('/memberDietaryPreferencePage');
    expect(screen.getByText('三文鱼')).toBeTruthy();
    const notice = document.querySelector('[data-snackbar]');
    expect(notice?.textContent).toBe('成功饮食偏好已更新');
  });

  it('a failed dietary save keeps the editor and every text', async () => {
    await detailOpen({ memberUuid: 'm1', dietaryPreferences: DIETARY });
    await open('/memberDietaryPreferenceEditPage');
    const field = () => screen.getAllByPlaceholderText('请输入')[0] as HTMLInputElement;
    fireEvent.change(field(), { target: { value: '一般' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await act(() => backend.last(MemberDetailApi.upMemberDetail).fail(500));
    expect(top()).toBe('/memberDietaryPreferenceEditPage');
    expect(field().value).toBe('一般');
    expect(detail.currentMember?.memberDetail?.dietaryPreferences?.dietarySelfDiscipline).toBe('较好');
    expect(document.querySelector('[data-snackbar]')).toBeNull();
  });
});
