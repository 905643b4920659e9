import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../../../platform/navigator';
import { MemberDetailController } from '../../controller/member_detail_controller';

/**
 * The member detail controller of the open member detail page, found once when the page is
 * created. Without one there is no member to work on: the page closes at once and sends nothing.
 */
export function useMemberDetail(): MemberDetailController | null {
  const nav = useNavigator();
  const route = useRoute();
  const [detail] = useState(() => nav.controllers.tryFind(MemberDetailController));
  useEffect(() => {
    if (!detail) nav.closeRoute(route.id);
  }, [detail, nav, route]);
  return detail;
}
