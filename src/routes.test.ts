/*
 * Drives a real `Navigator` over the app's route table, without rendering, to check which routes
 * own a controller and how long it lives. The navigation cases push '/tabBar' first, so the route
 * under test is not the only one when it is popped, then wait for the controller to be registered
 * and check that popping disposes and unregisters it. Each of them makes its own navigator, so no
 * controller carries over between cases. The last two cases read table entries directly.
 */
import { isValidElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './platform/navigator';
import { AppPages } from './routes';
import { tabsStateKey } from './module/tabBar/tabs_state_key';
import { MemberDetailController } from './module/member/controller/member_detail_controller';
import { MemberClassRedayController } from './module/member/member_ready/controller/member_class_reday_controller';
import { MemberWarmUpTrainingController } from './module/member/member_training/controller/member_warm_up_training_controller';
import { MemberMainTrainingController } from './module/member/member_training/controller/member_main_training_controller';
import { MemberRelaxTrainingController } from './module/member/member_training/controller/member_relax_training_controller';

/**
 * `as const` keeps each name a literal type; as a plain string it would no longer be tied to one
 * route's argument map in `nav.push`.
 */
const BOUND = [
  ['/memberWarmUpTrainingPage', MemberWarmUpTrainingController],
  ['/memberMainTrainingPage', MemberMainTrainingController],
  ['/memberRelaxTrainingPage', MemberRelaxTrainingController],
] as const;

describe('AppPages route bindings', () => {
  it.each(BOUND)(
    '%s registers its controller, made from the route arguments and disposed with the route',
    async (name, type) => {
      const nav = new Navigator(AppPages.pages);
      void nav.push('/tabBar');
      const args = { memberUuid: 'm1' };
      void nav.push(name, args);
      // the controller's code comes with its page's chunk
      await vi.waitFor(() => expect(nav.controllers.isRegistered(type)).toBe(true));
      const controller = nav.controllers.find(type);
      expect(controller).toBeInstanceOf(type);
      expect(controller.disposed).toBe(false);
      // Identity, not equality: the controller holds the very map of the route on top. The next
      // line then checks that its contents are those that were pushed.
      expect(controller.args).toBe(nav.top!.args);
      expect(controller.args).toEqual(args);
      // A second lookup must give the same instance, not run `create` again.
      expect(nav.controllers.find(type)).toBe(controller);

      nav.pop();
      expect(controller.disposed).toBe(true);
      expect(nav.controllers.isRegistered(type)).toBe(false);
    },
  );

  it('"/memberDetailPage" registers its own controller, one per opening, disposed with the route', async () => {
    const nav = new Navigator(AppPages.pages);
    void nav.push('/tabBar');
    void nav.push('/memberDetailPage', {});
    await vi.waitFor(() => expect(nav.controllers.isRegistered(MemberDetailController)).toBe(true));
    const controller = nav.controllers.find(MemberDetailController);
    expect(controller).toBeInstanceOf(MemberDetailController);
    nav.pop();
    expect(controller.disposed).toBe(true);
    expect(nav.controllers.isRegistered(MemberDetailController)).toBe(false);
    void nav.push('/memberDetailPage', {});
    await vi.waitFor(() => expect(nav.controllers.isRegistered(MemberDetailController)).toBe(true));
    // The first instance is disposed by now, so a second opening that got it back would work on a
    // dead controller.
    expect(nav.controllers.find(MemberDetailController)).not.toBe(controller);
  });

  it('"/memberClassReadyPage" registers class preparation, which its edit page above finds, disposed with the route', async () => {
    const nav = new Navigator(AppPages.pages);
    void nav.push('/tabBar');
    void nav.push('/memberClassReadyPage', {});
    await vi.waitFor(() => expect(nav.controllers.isRegistered(MemberClassRedayController)).toBe(true));
    const controller = nav.controllers.find(MemberClassRedayController);
    expect(controller).toBeInstanceOf(MemberClassRedayController);
    void nav.push('/memberClassReadyEditPage');
    // The edit route has no binding of its own, so this lookup has to reach the route below. That
    // is why two pops follow: the first removes the edit page, the second the route that owns the
    // controller.
    expect(nav.controllers.find(MemberClassRedayController)).toBe(controller);
    nav.pop();
    nav.pop();
    expect(controller.disposed).toBe(true);
    expect(nav.controllers.isRegistered(MemberClassRedayController)).toBe(false);
  });

  it('binds controllers only on those five routes', () => {
    const bound = AppPages.pages.filter((r) => r.binding).map((r) => r.name);
    // Three names from `BOUND` plus these two make the five. Both sides are sorted, so the order
    // of the table does not matter, but a binding added to any other route fails here until it is
    // listed.
    expect(bound.sort()).toEqual([...BOUND.map(([name]) => name), '/memberDetailPage', '/memberClassReadyPage'].sort());
  });

  it('builds the tab shell with the global tabsStateKey and a right-to-left slide', () => {
    const tabBar = AppPages.pages.find((r) => r.name === '/tabBar')!;
    // `page()` only creates an element. The lazy component behind it starts its import when
    // rendered, so the shell's code is not needed here.
    const element = tabBar.page();
    expect(isValidElement(element)).toBe(true);
    expect((element as { props: { stateKey?: unknown } }).props.stateKey).toBe(tabsStateKey);
    expect(tabBar.transition).toBe('rightToLeft');
  });
});
