/*
 * Shows a rail of categories on the left and the devices of the selected one on the right, with a
 * confirm button below. The selected index picks both the rail entry and its slot of device data,
 * and the entry's hasNextLevel decides whether the slot is drawn as titled groups or as one flat
 * grid. Taps on cards, the add tile, the rail and the button all go to the controller, and reads
 * of its revision tie the redraw to its changes.
 */
import { observer } from 'mobx-react-lite';
import { CommonButtonView } from '../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { NewAddEquipmentController } from '../controller/new_add_equipment_controller';
import type { TagListBean } from '../../../common/bean/tag_list_bean';
import { AddTile, BottomBar, EquipmentCard, TplGrid, usePageController } from '../widget/template_widgets';
import './equipment_pages.css';

const Devices = observer(function Devices({
  controller,
  tags,
  categoryKey,
}: {
  controller: NewAddEquipmentController;
  tags: TagListBean[];
  categoryKey: string;
}) {
  // Observer components are memoized, so a parent render with the same controller, tags and key
  // skips this one. Reading revision here makes it a dependency of this component, which matters
  // when isChecked changes inside the same tags array.
  void controller.revision;
  return (
    <TplGrid columns={3}>
      {tags.map((tag, i) => (
        <EquipmentCard
          key={`${tag.tagId}-${i}`}
          tag={tag}
          checked={tag.isChecked === true}
          bold={tag.isChecked === true}
          onTap={() => controller.toggle(tag)}
          onDelete={tag.isCanDelete ? () => void controller.deleteEquipmentTag(tag, categoryKey) : null}
        />
      ))}
      <AddTile label="自定义设备" ariaLabel="自定义设备" onTap={() => void controller.addCustomTag(categoryKey)} />
    </TplGrid>
  );
});

/** "添加器械": the three-level catalogue with a rail of level-2 categories. */
export const NewAddEquipmentPage = observer(function NewAddEquipmentPage() {
  const controller = usePageController(
    (args, routeId) => new NewAddEquipmentController(args, routeId),
    (c) => void c.start(),
  );
  // The read inside Devices does not cover the rail badges, the group list or the confirm button,
  // so the page depends on revision as well.
  void controller.revision;
  const entry = controller.selectedEntry;
  // An index with no slot yields null, and the right side then stays empty while the rail remains
  // usable.
  const slot = controller.slots[controller.selectedIndex] ?? null;

  let right = null;
  if (entry && slot) {
    if (entry.hasNextLevel) {
      // Each group hands its own key to Devices, so that a deletion or a custom device is reported
      // for that group and not for the whole rail entry.
      right = controller.groupsOf(slot).map((g) => (
        <section key={g.name} data-testid="catalogue-group" data-name={g.name}>
          <div className="tpl-group-title">{g.name}</div>
          <Devices controller={controller} tags={g.tags} categoryKey={g.key} />
        </section>
      ));
    } else {
      // Without a further level just the first element of the slot is drawn, and it has no title.
      // If the slot is empty, the grid holds the add tile alone.
      const first = slot[0];
      right = (
        <section data-testid="catalogue-group" className="eq-flat">
          <Devices controller={controller} tags={first?.tagList ?? []} categoryKey={first?.categoryLevelMap ?? ''} />
        </section>
      );
    }
  }

  return (
    <div className="tpl-page" data-testid="new-add-equipment-page">
      <MyAppBar title="添加器械" backgroundColor="#FFFFFF" />
      <div className="eq-split">
        <nav className="eq-rail" aria-label="器械分类">
          {controller.rail.map((e, i) => (
            <button
              key={`${e.typeEnum}-${i}`}
              type="button"
              className={`eq-rail-row${i === controller.selectedIndex ? ' is-selected' : ''}`}
              aria-current={i === controller.selectedIndex ? 'true' : undefined}
              onClick={() => controller.select(i)}
            >
              <span className="eq-rail-name">{e.categoryName ?? ''}</span>
              <span className="eq-rail-badge" data-testid="rail-badge">
                {e.selectedNum ?? 0}
              </span>
            </button>
          ))}
        </nav>
        <div className="eq-right">{right}</div>
      </div>
      <BottomBar>
        <CommonButtonView
          text={`确定（${controller.checkedTagIds.size}）`}
          height={46}
          isEnable={controller.canConfirm}
          callback={() => void controller.confirm()}
        />
      </BottomBar>
    </div>
  );
});

export default NewAddEquipmentPage;
