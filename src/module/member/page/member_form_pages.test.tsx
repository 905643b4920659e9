// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingUploads } from '../../../common/utils/pending_uploads';
import { SignedUrlUploader, UploadUseType } from '../../../common/utils/signed_url_uploader';
import { NetworkManager } from '../../../common/network/network_manager';
import { UserManager } from '../../../common/manager/user_manager';
import { createAppNavigator } from '../../../common/page/app_navigator';
import { setToastSink } from '../../../common/utils/toast_manager';
import { NavigatorHost, type Navigator } from '../../../platform/navigator';
import { HiveManager } from '../../../vendors/hive/hive_manager';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { CoachInfoItem } from '../../coach/bean/coach_info_item';
import { MemberInfoItem } from '../bean/member_info_item';
import { MemberItem } from '../bean/member_item';
import { MemberDetailController } from '../controller/member_detail_controller';
import { FakeBackend, flush } from '../controller/fake_backend.test_util';
import MemberAddPage from './member_add_page';
import MemberConfigCoachPage from './member_config_coach_page';

let backend: FakeBackend;
let dbSeq = 0;

beforeEach(async () => {
  await HiveManager.init(`member-form-pages-${++dbSeq}`);
  UserManager.resetForTest();
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  setToastSink(() => undefined);
});
afterEach(() => {
  cleanup();
  EasyLoading.dismiss();
});

function host(): Navigator {
  const nav = createAppNavigator([
    { name: '/detail', page: () => <div>detail</div> },
    { name: '/memberAddPage', page: () => <MemberAddPage /> },
    { name: '/memberConfigCoachPage', page: () => <MemberConfigCoachPage /> },
  ]);
  void nav.push('/detail');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('member form', () => {
  it('add mode: every field, height and weight, the title and "自行填写"', async () => {
    const nav = host();
    await act(async () => void nav.push('/memberAddPage'));
    expect(screen.getByRole('heading').textContent).toBe('添加会员');
    for (const [name, hint] of [
      ['手机号', '请输入手机号'],
      ['会员姓名', '请输入会员姓名'],
      ['会员称呼', '请输入称呼'],
      ['年龄', '请输入年龄'],
      ['身高', '请输入身高'],
      ['体重', '请输入体重'],
    ]) {
      expect(field(name).placeholder).toBe(hint);
    }
    expect(screen.getByRole('button', { name: '生日' }).textContent).toContain('请选择生日');
    expect(screen.getByRole('button', { name: '自行填写' })).toBeTruthy();
    fireEvent.change(field('手机号'), { target: { value: '1380013800012345' } });
    expect(field('手机号').value).toBe('13800138000');
    fireEvent.change(field('会员姓名'), { target: { value: '一二三四五六七八九' } });
    expect(field('会员姓名').value).toBe('一二三四五六七八');
  });

  it('edit mode from the detail: filled, no height or weight, the age "0"; the save updates the detail in place', async () => {
    const nav = host();
    const shown = MemberInfoItem.fromJson({ memberUuid: 'm1', nickname: '张三', tel: '13912345678', sex: 2 });
    const published: MemberItem[] = [];
    const detail = {
      currentMember: new MemberItem({ memberDetail: shown }),
      updateMember: (item: MemberItem) => {
        published.push(item);
        return Promise.resolve();
      },
    };
    nav.controllers.put(MemberDetailController, detail as unknown as MemberDetailController, nav.top!.id);
    await act(async () => void nav.push('/memberAddPage', { memberInfoItem: shown, isEdit: true }));

    expect(screen.getByRole('heading').textContent).toBe('添加会员');
    expect(field('手机号').value).toBe('13912345678');
    expect(field('年龄').value).toBe('0');
    expect(field('年龄').readOnly).toBe(false);
    expect(screen.queryByRole('textbox', { name: '身高' })).toBeNull();
    expect(screen.queryByText('体重（kg）')).toBeNull();
    expect(screen.getByRole('button', { name: '女' }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.change(field('会员姓名'), { target: { value: '张三丰' } });
    fireEvent.change(field('手机号'), { target: { value: '13700137000' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(backend.to('/v1/member/checkMemberPhone')).toHaveLength(0);
    await act(async () => {
      await backend.last('/v1/member/upMemberDetail').answer({});
      await flush();
    });
    expect(published).toHaveLength(1);
    expect(published[0].memberDetail).toMatchObject({ nickname: '张三丰', tel: '13700137000' });
    expect(nav.top!.name).toBe('/detail');
  });

  it('the avatar runs the avatar upload with the square crop and shows the stored picture', async () => {
    const upload = vi.spyOn(SignedUrlUploader, 'uploadPicture').mockImplementation(() => undefined);
    const nav = host();
    await act(async () => void nav.push('/memberAddPage'));
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    expect(upload).toHaveBeenCalledTimes(1);
    const [deliver, useType, options] = upload.mock.calls[0];
    expect(useType).toBe(UploadUseType.avatar);
    expect(options).toEqual({ needCut: true, uploads: expect.any(PendingUploads) });
    act(() => deliver('http://stand.in/oss/avatar/a.png'));
    const avatar = screen.getByRole('button', { name: '更换头像' }).querySelector('img')!;
    expect(avatar.getAttribute('src')).toBe('http://stand.in/oss/avatar/a.png');
    upload.mockRestore();
  });

  it.each([
    { name: 'a stored avatar is what the create sends', stored: true, avatar: 'http://stand.in/oss/avatar/b.png' },
    { name: 'a failed upload sends nothing and keeps the form', stored: false, avatar: null },
  ])('"确认" tapped while the avatar uploads waits for it: $name', async ({ stored, avatar }) => {
    const upload = vi.spyOn(SignedUrlUploader, 'uploadPicture').mockImplementation(() => undefined);
    const nav = host();
    await act(async () => void nav.push('/memberAddPage'));
    fireEvent.change(field('手机号'), { target: { value: '1361234567' } });
    fireEvent.change(field('会员姓名'), { target: { value: '林晓' } });
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    const [deliver, , options] = upload.mock.calls[0];
    let end: (ok: boolean) => void = () => undefined;
    void options!.uploads!.track(new Promise<boolean>((resolve) => (end = resolve)));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await act(flush);
    expect(backend.to('/v1/member/creatOrgMember')).toHaveLength(0);
    await act(async () => {
      if (stored) deliver(avatar!);
      end(stored);
      await flush();
    });
    const sent = backend.to('/v1/member/creatOrgMember');
    expect(sent).toHaveLength(stored ? 1 : 0);
    if (stored) expect((sent[0].body as { memberAvatar: string }).memberAvatar).toBe(avatar);
    expect(nav.top!.name).toBe('/memberAddPage');
    upload.mockRestore();
  });

  it('a member with a birthday opens with the age locked', async () => {
    const nav = host();
    const m = MemberInfoItem.fromJson({ memberUuid: 'm1', birthday: '1990-01-01', age: 36 });
    await act(async () => void nav.push('/memberAddPage', { memberInfoItem: m, isEdit: true }));
    expect(field('年龄').readOnly).toBe(true);
    expect(screen.queryByRole('button', { name: '清除年龄' })).toBeNull();
  });
});

describe('coach page', () => {
  it('"确定" is off until every page is in; only the circle, named by the coach, toggles', async () => {
    const nav = host();
    await act(
      async () =>
        void nav.push('/memberConfigCoachPage', {
          postCoachList: [new CoachInfoItem({ coachUuid: 'c21' })],
          postMemberUuid: 'm1',
        }),
    );
    expect(screen.getByRole('heading').textContent).toBe('配置教练');
    const confirm = screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
    const page1 = Array.from({ length: 20 }, (_, i) => ({ coachUuid: `c${i + 1}`, nickname: `教练${i + 1}` }));
    await act(async () => {
      await backend.last('/v1/manger/coachList').answer({ coachList: page1, totalNum: 21 });
      await flush();
    });
    expect(confirm.disabled).toBe(true);
    await act(async () => {
      await backend.last('/v1/manger/coachList').answer({ coachList: [{ coachUuid: 'c21' }], totalNum: 21 });
      await flush();
    });
    expect(confirm.disabled).toBe(false);
    const rows = screen.getAllByTestId('config-coach-row');
    expect(rows).toHaveLength(21);
    // A coach without name or number shows "-" for both.
    expect(within(rows[20]).getAllByText('-')).toHaveLength(2);
    expect(screen.getByRole('checkbox', { name: '-' }).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(within(rows[0]).getByText('教练1'));
    expect(screen.getByRole('checkbox', { name: '教练1' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('checkbox', { name: '教练1' }));
    expect(screen.getByRole('checkbox', { name: '教练1' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(confirm);
    expect(backend.last('/v1/manger/upMemberCoach').body).toEqual({ memberUuid: 'm1', coachUuidList: ['c1', 'c21'] });
  });

  it('a failed load says so and keeps "确定" off', async () => {
    const nav = host();
    await act(async () => void nav.push('/memberConfigCoachPage', { postMemberUuid: 'm1' }));
    await act(async () => {
      await backend.last('/v1/manger/coachList').fail(500);
      await flush();
    });
    expect(screen.getByRole('status').textContent).toBe('教练列表加载失败，无法保存');
    expect((screen.getByRole('button', { name: '确定' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
