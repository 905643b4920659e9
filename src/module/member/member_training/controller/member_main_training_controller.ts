import { RouteBoundController } from '../../../../common/page/route_bound_controller';

/** The controller of "/memberMainTrainingPage", bound by the route table. */
export class MemberMainTrainingController extends RouteBoundController {}
