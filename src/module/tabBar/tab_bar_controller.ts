import { makeAutoObservable } from 'mobx';
import { CategoryConfigBean, CategoryManager } from '../../common/manager/category_manager';
import { CheckUpdateManager } from '../../common/manager/check_update_manager';
import { UserManager } from '../../common/manager/user_manager';
import { HttpMethod, NetworkManager } from '../../common/network/network_manager';
import { ShareManager } from '../../vendors/share/share_manager';

/** Sets the style of the system status bar: 'light' for light icons. */
export function setSystemUIOverlayStyle(style: 'light' | 'dark'): void {
  if (typeof document !== 'undefined') document.documentElement.dataset.statusBar = style;
}

/**
 * State of the tab shell: the tab shown and the tabs built so far. Each shell runs the
 * start-up requests that need a signed-in coach once, when it starts.
 */
export class TabBarController {
  currentIndex = 0;
  readonly titleList = ['会员', 'Movra', '我的'] as const;
  readonly normalIconList = [
    'assets/images/tabbar/ic_tabbar_member_normal.png',
    'assets/images/tabbar/ic_tabbar_ai_normal.png',
    'assets/images/tabbar/ic_tabbar_mine_normal.png',
  ] as const;
  readonly selectedIconList = [
    'assets/images/tabbar/ic_tabbar_member_selected.png',
    'assets/images/tabbar/ic_tabbar_ai_selected.png',
    'assets/images/tabbar/ic_tabbar_mine_selected.png',
  ] as const;
  /** Tabs whose page has been built; a built page stays alive while another tab is shown. */
  built = [true, false, false];
  private started = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The start-up steps; none waits for another. */
  start(): void {
    if (this.started) return;
    this.started = true;
    setSystemUIOverlayStyle('light');
    this.getCategoryMap();
    void ShareManager.instance.registerApp();
    void UserManager.instance.getVersionCode();
    void UserManager.instance.getCoachDetail();
  }

  /** Runs after the shell's first frame, while the shell is still on screen. */
  afterFirstFrame(): void {
    void CheckUpdateManager.checkVersionUpdate({ isFormTabBar: true });
  }

  /** The shell's own request for the category tree; a failure shows only the client's toast. */
  getCategoryMap(): void {
    void NetworkManager.instance.request<CategoryConfigBean>(
      HttpMethod.get,
      (bean) => CategoryManager.instance.setCategory(bean),
      '/v1/category/getCategoryMap',
      {
        fromJson: CategoryConfigBean.fromJson,
      },
    );
  }

  /** A tap on a bar item: another tab jumps there without animation; the current one does nothing. */
  onTap(index: number): void {
    if (index === this.currentIndex) return;
    this.onPageChanged(index);
  }

  onPageChanged(index: number): void {
    this.built[index] = true;
    this.currentIndex = index;
  }

  /** The label under an item; the selected AI tab shows none. */
  labelOf(index: number): string {
    return index === 1 && this.currentIndex === 1 ? '' : this.titleList[index];
  }
}
