import { observer } from 'mobx-react-lite';
import { useEffect, useReducer } from 'react';
import { UserManager } from '../../../common/manager/user_manager';
import { AppInfoUtil } from '../../../common/utils/app_info_util';
import { eventBusManager, RefreshUserInfo } from '../../../common/utils/event_bus';
import { logD } from '../../../common/utils/log';
import type { LoginResponse } from '../../../info/login_response';
import { MyAdminPage } from './my_admin_page';
import { MyCoachPage } from './my_coach_page';

export type MineHome = 'admin' | 'coach';

/**
 * The home the stored login chooses: the coach home only for a coach who does not manage the
 * organisation; everyone else (no login, no coach, a manager) sees the manager home.
 */
export function chooseHome(login: LoginResponse | null | undefined): MineHome {
  const coach = login?.coachInfo ?? null;
  return coach?.isCoach === 1 && coach.isManger !== 1 ? 'coach' : 'admin';
}

/**
 * The "我的" tab. It is kept alive by the tab shell; `RefreshUserInfo` only rebuilds it, so it
 * chooses its home again, and a home that is no longer chosen is disposed.
 */
export const MyPage = observer(function MyPage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The settings and about pages read the version from it.
    AppInfoUtil.init().catch((e: unknown) => logD(String(e)));
    const subscription = eventBusManager.on(RefreshUserInfo, () => rebuild());
    return () => subscription.cancel();
  }, []);
  return chooseHome(UserManager.instance.loginData) === 'coach' ? <MyCoachPage /> : <MyAdminPage />;
});

export default MyPage;
