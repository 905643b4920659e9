/*
 * Lists the chosen devices in titled groups, each with delete marks and a tile that opens the
 * catalogue for that group. The controller owns the list: deletions, catalogue visits and the
 * final confirm go through it, and the page regroups its equipments on each render. The usage tip
 * opens on the first frame and again from the help action.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { CommonButtonView } from '../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { EQUIPMENT_TIP, SelectEquipmentController } from '../controller/select_equipment_controller';
import { groupEquipments } from '../controller/template_api';
import {
  AddTile,
  BottomBar,
  EquipmentCard,
  HelpAction,
  showPageTip,
  TplGrid,
  usePageController,
} from '../widget/template_widgets';
import './equipment_pages.css';

/** "选择器械": the template's devices by level-2 category, removable, with the catalogue for more. */
export const SelectEquipmentPage = observer(function SelectEquipmentPage() {
  const controller = usePageController(
    (args, routeId) => new SelectEquipmentController(args, routeId),
    (c) => void c.start(),
  );
  // The tip waits for a frame so that the page is mounted beneath it, and leaving before that
  // frame cancels it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => showPageTip(EQUIPMENT_TIP));
    return () => cancelAnimationFrame(frame);
  }, []);

  // A group without tags vanishes along with its add tile, so its devices have to be reached
  // through the bottom button, which opens the catalogue without a group name. Deletion goes by
  // tagId, not by position; the index in the key merely keeps repeated ids apart.
  return (
    <div className="tpl-page" data-testid="select-equipment-page">
      <MyAppBar
        title="选择器械"
        backgroundColor="#FFFFFF"
        actions={<HelpAction onTap={() => showPageTip(EQUIPMENT_TIP)} />}
      />
      <div className="tpl-scroll eq-body">
        {groupEquipments(controller.equipments).map((group) =>
          group.tags.length === 0 ? null : (
            <section key={group.name} data-testid="equipment-group" data-name={group.name}>
              <div className="tpl-group-title">{group.name}</div>
              <TplGrid columns={4}>
                {group.tags.map((tag, i) => (
                  <EquipmentCard
                    key={`${tag.tagId}-${i}`}
                    tag={tag}
                    onDelete={() => controller.removeDevice(tag.tagId)}
                  />
                ))}
                <AddTile ariaLabel={`添加${group.name}器械`} onTap={() => controller.openCatalogue(group.name)} />
              </TplGrid>
            </section>
          ),
        )}
      </div>
      <BottomBar>
        <CommonButtonView
          text="添加其他器械"
          height={44}
          textColor="#FF6600"
          pressedColor="#FFFFFF"
          borderColor="#FF6600"
          callback={() => controller.openCatalogue('')}
        />
        <CommonButtonView text="确定" height={44} callback={() => void controller.confirm()} />
      </BottomBar>
    </div>
  );
});

export default SelectEquipmentPage;
