import { RouteBoundController } from '../../../../common/page/route_bound_controller';

/** The controller of "/memberWarmUpTrainingPage", bound by the route table. */
export class MemberWarmUpTrainingController extends RouteBoundController {}
