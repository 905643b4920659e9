/*
 * Shows the controller's categories as titled sections of device cards and hands the picks over on
 * confirm. The controller loads the categories and owns the ticks; groupEquipments only regroups
 * them by display name at each draw, so a toggle goes to the controller and comes back through a
 * redraw.
 */
import { observer } from 'mobx-react-lite';
import { CommonButtonView } from '../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { CoachSelectEquipmentController } from '../controller/coach_select_equipment_controller';
import { groupEquipments } from '../controller/template_api';
import { BottomBar, EquipmentCard, TplGrid, usePageController } from '../widget/template_widgets';
import './equipment_pages.css';

/** "选择器械" for a coach: picks among the template's devices for one teaching category. */
export const CoachSelectEquipmentPage = observer(function CoachSelectEquipmentPage() {
  const controller = usePageController(
    (args, routeId) => new CoachSelectEquipmentController(args, routeId),
    (c) => void c.getTemplateCategoryTags(),
  );
  // Read only for the subscription: a new revision redraws the page even if the change was made
  // inside a tag.
  void controller.revision;

  // Two categories of the same name with 2 and 3 devices become one section of 5, which also keeps
  // the name unique as a key. Sections without devices are skipped. The confirm text shows the
  // count, but the count does not disable the button here.
  return (
    <div className="tpl-page" data-testid="coach-select-equipment-page">
      <MyAppBar title="选择器械" backgroundColor="#FFFFFF" />
      <div className="tpl-scroll eq-body">
        {groupEquipments(controller.equipments).map((group) =>
          group.tags.length === 0 ? null : (
            <section key={group.name} data-testid="equipment-group">
              <div className="tpl-group-title">{group.name}</div>
              <TplGrid columns={4}>
                {group.tags.map((tag, i) => (
                  <EquipmentCard
                    key={`${tag.tagId}-${i}`}
                    tag={tag}
                    checked={tag.isPicked}
                    bold={controller.checkedTagIds.has(tag.tagId ?? 0)}
                    onTap={() => controller.toggle(tag)}
                  />
                ))}
              </TplGrid>
            </section>
          ),
        )}
      </div>
      <BottomBar>
        <CommonButtonView
          text={`确定（${controller.checkedTagIds.size}）`}
          height={46}
          callback={() => controller.confirm()}
        />
      </BottomBar>
    </div>
  );
});

export default CoachSelectEquipmentPage;
