// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkManager } from '../../../common/network/network_manager';
import { createAppNavigator } from '../../../common/page/app_navigator';
import { setToastSink } from '../../../common/utils/toast_manager';
import { NavigatorHost, type Navigator } from '../../../platform/navigator';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { MemberInfoItem } from '../bean/member_info_item';
import { FakeBackend, flush } from '../controller/fake_backend.test_util';
import { MemberDetailApi as Api, MemberDetailController } from '../controller/member_detail_controller';
import { MemberDetailPage } from './member_detail_page';
import { afterNextFrame } from '../../../common/utils/after_next_frame';

let backend: FakeBackend;
let nav: Navigator;

beforeEach(() => {
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  setToastSink(() => undefined);
  nav = createAppNavigator([
    { name: '/home', page: () => <div>home</div> },
    { name: '/memberDetailPage', page: () => <MemberDetailPage /> },
    { name: '/commonRemarkPage', page: () => <div>remark</div> },
  ]);
  void nav.push('/home');
  render(<NavigatorHost navigator={nav} />);
});

afterEach(() => {
  cleanup();
  setToastSink(null);
  EasyLoading.dismiss();
});

const open = (nickname: string, memberUuid: string) =>
  act(async () => {
    void nav.push('/memberDetailPage', { memberInfoItem: MemberInfoItem.fromJson({ memberUuid, nickname }) });
    await flush();
    // the page's loads go out after its first paint
    await new Promise<void>((resolve) => afterNextFrame(resolve));
    await flush();
  });

describe('MemberDetailPage', () => {
  it('registers its controller for the route, removes it on close, and a second opening starts empty', async () => {
    await open('张三', 'm1');
    const first = nav.controllers.find(MemberDetailController);
    expect(screen.getByTestId('info-name').textContent).toBe('张三');
    await act(async () => {
      await backend.last(Api.trainPlanList).answer({ list: [{ planId: 1, topicName: '下肢' }] });
    });
    expect(screen.getByTestId('plan-card').textContent).toContain('下肢');

    await act(async () => void nav.pop());
    expect(nav.controllers.isRegistered(MemberDetailController)).toBe(false);
    expect(first.disposed).toBe(true);
    // The first page's detail answer comes after it closed: nothing shows it.
    await act(async () => {
      await backend.last(Api.memberDetail).answer({ memberDetail: { memberUuid: 'm1', nickname: '迟到' } });
    });

    backend.sent.length = 0;
    await open('李四', 'm2');
    const second = nav.controllers.find(MemberDetailController);
    expect(second).not.toBe(first);
    expect(screen.getByTestId('info-name').textContent).toBe('李四');
    expect(screen.getByTestId('plan-card').textContent).toContain('暂无训练计划');
    expect(backend.sent.map((r) => r.query.memberUuid)).toEqual(['m2', 'm2', 'm2']);
  });

  it('stays on the controller while a page above finds the same one', async () => {
    await open('张三', 'm1');
    const controller = nav.controllers.find(MemberDetailController);
    await act(async () => void nav.push('/commonRemarkPage'));
    expect(nav.controllers.find(MemberDetailController)).toBe(controller);
    expect(controller.disposed).toBe(false);
  });

  it('opens the operate menu from the header and closes it on the barrier without a choice', async () => {
    await open('张三', 'm1');
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '更多' })[0]));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['案例会员', '训练偏好', '会员备注']);
    await act(async () => {
      fireEvent.click(document.querySelector('.operate-barrier')!);
      await flush();
    });
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(nav.top!.name).toBe('/memberDetailPage');
  });
});
