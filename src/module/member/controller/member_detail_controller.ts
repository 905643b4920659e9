import { RouteBoundController } from '../../../common/page/route_bound_controller';

/** The controller of "/memberDetailPage", bound by the route table. */
export class MemberDetailController extends RouteBoundController {}
