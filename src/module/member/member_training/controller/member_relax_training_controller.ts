import { RouteBoundController } from '../../../../common/page/route_bound_controller';

/** The controller of "/memberRelaxTrainingPage", bound by the route table. */
export class MemberRelaxTrainingController extends RouteBoundController {}
