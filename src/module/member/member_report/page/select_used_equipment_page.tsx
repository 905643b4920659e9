/*
 * Lets the user pick the equipment for an action from a rail of categories and a grid of cards, or
 * choose body weight instead. The controller loads the data on mount and holds the current
 * category and the selection; the page draws from it and sends taps back to it. Both bottom
 * buttons leave through one close function, which pops the page with a result that differs by its
 * flag.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { TagListBean } from '../../../../common/bean/tag_list_bean';
import { Nav } from '../../../../common/page/app_navigator';
import { useRoute } from '../../../../platform/navigator';
import { CommonButtonView } from '../../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../../widgets/base/my_app_bar';
import { NetImage } from '../../widget/member_item_view';
import { SelectUsedEquipmentController } from '../controller/select_used_equipment_controller';
import './report_pages.css';

const DEFAULT_EQUIPMENT = 'assets/images/my/ic_default_equipment.svg';

/** The letter badge of a card without picture: the name's first character, upper case. */
export function customTextImageLetter(name: string | null): string {
  // `Array.from` splits by code point, so a character made of two UTF-16 units, such as an emoji,
  // is not cut in half. Null and an empty name give an empty string; 'kettle' gives 'K'.
  return (Array.from(name ?? '')[0] ?? '').toUpperCase();
}

const EquipmentCard = observer(function EquipmentCard({
  tag,
  selected,
  onTap,
}: {
  tag: TagListBean;
  selected: boolean;
  onTap: () => void;
}) {
  // An empty cover counts as no picture and shows the letter. A cover goes to `NetImage` along
  // with a placeholder.
  return (
    <button
      type="button"
      className={`equipment-card${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      data-testid="equipment-card"
      onClick={onTap}
    >
      <span className="equipment-tile">
        {tag.cover ? (
          <NetImage url={tag.cover} placeholder={DEFAULT_EQUIPMENT} width={72} height={72} />
        ) : (
          <span className="equipment-letter">{customTextImageLetter(tag.tagName)}</span>
        )}
      </span>
      <span className="equipment-name">{tag.tagName ?? ''}</span>
    </button>
  );
});

/** "/selectUsedEquipmentPage" → {isMyWeight, postTagListBean}: the equipment an action was done with. */
export const SelectUsedEquipmentPage = observer(function SelectUsedEquipmentPage() {
  const route = useRoute();
  const [controller] = useState(() => new SelectUsedEquipmentController());
  useEffect(() => {
    // Runs once per controller, after the first render, so the page must be able to draw itself
    // with no categories yet.
    void controller.initData();
    return () => controller.dispose();
  }, [controller]);

  // True comes from the 自重 button and false from 确定. The check for the top page keeps a second tap
  // from popping the page beneath.
  const close = (isMyWeight: boolean) => {
    if (Nav.isTopPage(route.id)) Nav.pop(controller.result(isMyWeight));
  };
  // The value is not used; reading it during render makes the observer redraw when `version`
  // changes. The cards get `isSelected` as a plain prop, so this page has to redraw for them to
  // follow.
  void controller.version;
  const hasSlots = controller.equipmentGroups.length > 0;
  const groups = controller.currentGroups;
  // Undefined when the index points at no category, for example while the list is empty; the panel
  // below checks for it.
  const entry = controller.equipmentCategories[controller.currentIndex];
  // Shared by the grouped and the flat layout. The index in the key keeps cards with a null or
  // repeated tag id apart.
  const grid = (tags: readonly TagListBean[]) => (
    <div className="equipment-grid">
      {tags.map((t, i) => (
        <EquipmentCard
          key={`${t.tagId ?? ''}-${i}`}
          tag={t}
          selected={t.isSelected}
          onTap={() => controller.onEquipmentSelected(t)}
        />
      ))}
    </div>
  );

  // A category with a next level is drawn as named sections, keyed by name, so names must not
  // repeat within one category. Otherwise only the first group's tags are shown, or an empty grid
  // when there is no group.
  return (
    <div className="report-page" data-testid="select-used-equipment-page">
      <MyAppBar title="选择使用器械" backgroundColor="#FFFFFF" />
      <div className="equipment-body">
        {hasSlots ? (
          <nav className="equipment-rail" aria-label="器械分类">
            {controller.equipmentCategories.map((c, i) => (
              <button
                type="button"
                key={`${c.typeEnum ?? ''}-${i}`}
                className={`equipment-rail-row${i === controller.currentIndex ? ' is-selected' : ''}`}
                aria-current={i === controller.currentIndex}
                onClick={() => controller.select(i)}
              >
                {c.categoryName ?? ''}
              </button>
            ))}
          </nav>
        ) : null}
        {hasSlots && groups && entry ? (
          <div className="equipment-panel">
            {entry.hasNextLevel
              ? SelectUsedEquipmentController.groupedEquipments(groups).map(([name, tags]) => (
                  <section key={name}>
                    <h3 className="equipment-group-name">{name}</h3>
                    {grid(tags)}
                  </section>
                ))
              : grid(groups[0]?.tagList ?? [])}
          </div>
        ) : null}
      </div>
      <div className="equipment-bottom">
        <div style={{ flex: 1 }}>
          <CommonButtonView
            text="自重"
            height={46}
            pressedColor="#FFFFFF"
            textColor="#FF6600"
            borderWidth={1}
            borderColor="#FF6600"
            callback={() => close(true)}
          />
        </div>
        <div style={{ flex: 2 }}>
          <CommonButtonView text="确定" height={46} callback={() => close(false)} />
        </div>
      </div>
    </div>
  );
});

export default SelectUsedEquipmentPage;
