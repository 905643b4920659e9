/*
 * Shows teaching tags as chips that can be ticked, deleted or added to, and hands the outcome back
 * to the page that opened it. The controller holds the tag list and is built from the route
 * argument; the chips, the text sheet and the save button only call its methods. As an observer,
 * the component redraws when observable state it read while rendering changes. Saving goes through
 * the controller, whose result callback closes the route.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav } from '../../../common/page/app_navigator';
import { useRoute, useRouteArgs } from '../../../platform/navigator';
import { AssetImage } from '../../../widgets/base/asset_image';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { showCustomEditBottomSheet } from '../../../widgets/common/custom_tag_edit_sheet';
import { TeachingPreferenceTagsController } from '../controller/teaching_preference_tags_controller';
import './team_pages.css';

export const EDIT_PENCIL = 'assets/images/my/ic_edit_pencil.svg';

/** "/teachingPreferenceTagsPage" {"TeachingPref"}: ticks teaching tags and closes with the ticked ones. */
export const TeachingPreferenceTagsPage = observer(function TeachingPreferenceTagsPage() {
  const args = useRouteArgs('/teachingPreferenceTagsPage');
  const route = useRoute();
  // Lazy initial state keeps one controller for the life of the page. Building it in the render
  // body would lose the ticks at each redraw; the price is that a later change of
  // `args.TeachingPref` isn't picked up.
  const [controller] = useState(
    () =>
      new TeachingPreferenceTagsController(args.TeachingPref, (result) => {
        // Popping acts on the top of the stack, so the route id is checked first. Without the
        // check, a result arriving while another page lies above would close that page and give it
        // the tags.
        if (Nav.isTopPage(route.id)) Nav.pop(result);
      }),
  );

  // Chips are keyed by id plus name, so tags sharing an id stay distinct while their names differ.
  // The text and the × are sibling buttons, not nested ones, so deleting a tag doesn't also toggle
  // it. System tags get no × at all.
  return (
    <div className="team-page" data-testid="teaching-preference-tags-page">
      <MyAppBar title={controller.title} backgroundColor="#FFFFFF" />
      <div className="team-scroll">
        <div className="tags-heading">添加标签</div>
        <div className="tags-flow">
          {controller.tags.map((tag) => (
            <span
              key={tag.id + tag.name}
              className={`tags-chip${tag.isSelected ? ' tags-chip-on' : ''}`}
              data-testid="teaching-tag"
            >
              <button
                type="button"
                className="tags-chip-text"
                aria-pressed={tag.isSelected}
                onClick={() => controller.onTagTap(tag)}
              >
                {tag.name}
              </button>
              {tag.isSystem ? null : (
                <button
                  type="button"
                  className="tags-chip-close"
                  aria-label={`删除标签${tag.name}`}
                  onClick={() => controller.onDeleteTag(tag)}
                >
                  ×
                </button>
              )}
            </span>
          ))}
          <button
            type="button"
            className="tags-chip tags-chip-custom"
            onClick={() =>
              showCustomEditBottomSheet((text) => controller.addCustomTag(text), '自定义标签', { limitChar: 20 })
            }
          >
            <AssetImage image={EDIT_PENCIL} width={14} height={14} />
            自定义
          </button>
        </div>
      </div>
      <div className="team-bottom-bar">
        <button type="button" className="team-purple-button" onClick={() => controller.onSave()}>
          保存
        </button>
      </div>
    </div>
  );
});

export default TeachingPreferenceTagsPage;
