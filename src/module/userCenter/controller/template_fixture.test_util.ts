/*
 * Shared set-up for controller tests. setUp starts a host over ROUTES, loads TREE into the
 * category manager and hands back the harness, through which a test reads requests, navigation and
 * toasts. A test then signs in a user if it needs one, acts, and awaits settle before it asserts.
 * tearDown belongs after each test, since the toast sink and mocks outlive it otherwise.
 */
import { runInAction } from 'mobx';
import { vi } from 'vitest';
import { CategoryConfigBean, CategoryManager } from '../../../common/manager/category_manager';
import { UserManager } from '../../../common/manager/user_manager';
import { setToastSink } from '../../../common/utils/toast_manager';
import { CoachInfo, LoginResponse } from '../../../info/login_response';
import type { Navigator } from '../../../platform/navigator';
import { startControllerHost } from '../../member/controller/controller_host.test_util';
import type { FakeBackend } from '../../member/controller/fake_backend.test_util';

/**
 * A small equipment tree: "bar" with two level-3 children, "barbell" whose key shares the
 * prefix "equipment:bar", and "cardio" without children.
 */
export const TREE = {
  list: [
    { categoryName: '场馆类型', typeEnum: 'venueType', levelMap: '0' },
    {
      categoryName: '器械',
      typeEnum: 'equipment',
      levelMap: '0',
      childrenList: [
        {
          categoryName: '杆类',
          typeEnum: 'bar',
          levelMap: 'equipment',
          childrenList: [
            { categoryName: '曲杆', typeEnum: 'curl', levelMap: 'equipment:bar' },
            { categoryName: '直杆', typeEnum: 'straight', levelMap: 'equipment:bar' },
          ],
        },
        {
          categoryName: '杠铃',
          typeEnum: 'barbell',
          levelMap: 'equipment',
          childrenList: [{ categoryName: '奥杆', typeEnum: 'olympic', levelMap: 'equipment:barbell' }],
        },
        { categoryName: '有氧器械', typeEnum: 'cardio', levelMap: 'equipment' },
      ],
    },
  ],
};

/**
 * Each key joins a node's levelMap and typeEnum with a colon, so "equipment" and "bar" give
 * "equipment:bar". The order is that of TREE, and the two must change together.
 */
export const LEVEL2 = ['equipment:bar', 'equipment:barbell', 'equipment:cardio'];

export function loadTree(): void {
  CategoryManager.resetForTest().setCategory(CategoryConfigBean.fromJson(TREE));
}

/**
 * `extra` is spread last, so it overrides the defaults: tag(2, 'abc', { isCanDelete: true }) is
 * deletable and still has the empty cover.
 */
export const tag = (tagId: number, tagName: string, extra: object = {}) => ({
  tagId,
  tagName,
  cover: '',
  isChecked: false,
  isCanDelete: false,
  ...extra,
});

export interface Harness {
  backend: FakeBackend;
  nav: Navigator;
  toasts: string[];
}

export const ROUTES = [
  '/',
  '/tabBar',
  '/myTemplatePage',
  '/newBasicInfoTemplatePage',
  '/selectEquipmentPage',
  '/newAddEquipmentPage',
  '/selectSaleProductsPage',
  '/coachSelectEquipmentPage',
  '/addEquipmentPage',
];

/**
 * Call it before code that reads the category tree, because equipmentLevel2Keys gives no keys
 * until a tree is loaded.
 */
export function setUp(): Harness {
  const host = startControllerHost(ROUTES);
  loadTree();
  return host;
}

export function tearDown(): void {
  setToastSink(null);
  vi.restoreAllMocks();
}

/**
 * Replaces the whole login data, so a field set by an earlier call does not carry over; an omitted
 * option falls back to 0 or false.
 */
export function signInAs({ isManger = 0, guest = false }: { isManger?: number; guest?: boolean }): void {
  const login = new LoginResponse();
  login.coachInfo = new CoachInfo();
  login.coachInfo.isManger = isManger;
  login.guestFlag = guest;
  runInAction(() => (UserManager.instance.loginData = login));
}

/** Lets queued answers and what follows them run. */
export function settle(): Promise<void> {
  // A real 5 ms timer, so pending promise callbacks run first. Under fake timers it resolves only
  // when the clock is advanced.
  return new Promise((r) => setTimeout(r, 5));
}
