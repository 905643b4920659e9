/*
 * Draws a two-pane device picker: a rail of categories, the selected category's devices in three
 * columns, and a confirm button that counts the ticked ids. The state lives in
 * AddEquipmentController, built from the route's arguments and id. Taps call the controller, and
 * the observer redraws from what it then holds.
 */
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../../widgets/base/asset_image';
import { CommonButtonView } from '../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { AddEquipmentController } from '../controller/add_equipment_controller';
import { BottomBar, EDIT_PENCIL, EquipmentCard, TplGrid, usePageController } from '../widget/template_widgets';
import './equipment_pages.css';

/** "添加器械", first form: one flat grid per level-2 category, handed back without a save. */
export const AddEquipmentPage = observer(function AddEquipmentPage() {
  // The first callback builds the controller, the second starts its load. Nothing here waits for
  // that promise, so the page draws without categories until the answer arrives.
  const controller = usePageController(
    (args, routeId) => new AddEquipmentController(args, routeId),
    (c) => void c.batchCategoryTags(),
  );
  // The value itself is unused. Reading it during render lets the observer redraw when revision
  // changes, which matters for changes to tag fields that MobX may not track.
  void controller.revision;
  // Rail, grid and the custom-name button appear together once there is a category; the bottom bar
  // is drawn either way.
  const loaded = controller.categories.length > 0;

  // A card's tick follows the tag's isChecked, while its bold name follows checkedTagIds, where a
  // tag without an id is looked up as 0. A deletable tag gets the badge face even when it has a
  // cover. Keys include the index so that repeated ids stay distinct. With two ids ticked the
  // button reads 确定（2） and is enabled; with none it is disabled.
  return (
    <div className="tpl-page" data-testid="add-equipment-page">
      <MyAppBar title="添加器械" backgroundColor="#FFFFFF" />
      <div className="eq-split">
        {loaded ? (
          <>
            <nav className="eq-rail is-violet" aria-label="器械分类">
              {controller.rail.map((e, i) => (
                <button
                  key={`${e.typeEnum}-${i}`}
                  type="button"
                  className={`eq-rail-row${i === controller.selectedIndex ? ' is-selected' : ''}`}
                  onClick={() => controller.select(i)}
                >
                  <span className="eq-rail-name">{e.categoryName ?? ''}</span>
                  {i === controller.selectedIndex ? <span className="eq-rail-badge">{e.selectedNum ?? 0}</span> : null}
                </button>
              ))}
            </nav>
            <div className="eq-right eq-flat">
              <TplGrid columns={3}>
                {controller.selectedTags.map((tag, i) => (
                  <EquipmentCard
                    key={`${tag.tagId}-${i}`}
                    tag={tag}
                    face={tag.isCanDelete === true ? 'badge' : 'cover'}
                    checked={tag.isChecked === true}
                    bold={controller.checkedTagIds.has(tag.tagId ?? 0)}
                    onTap={() => controller.toggle(tag)}
                  />
                ))}
              </TplGrid>
              <button type="button" className="eq-wide-add" onClick={() => void controller.addCustomTag()}>
                <AssetImage image={EDIT_PENCIL} width={14} height={14} />
                自定义器械名称
              </button>
            </div>
          </>
        ) : null}
      </div>
      <BottomBar>
        <CommonButtonView
          text={`确定（${controller.checkedTagIds.size}）`}
          height={46}
          isEnable={controller.checkedTagIds.size > 0}
          callback={() => controller.confirm()}
        />
      </BottomBar>
    </div>
  );
});

export default AddEquipmentPage;
