import { RouteBoundController } from '../../../../common/page/route_bound_controller';

/** The controller of "/memberClassReadyPage", bound by the route table. */
export class MemberClassRedayController extends RouteBoundController {}
