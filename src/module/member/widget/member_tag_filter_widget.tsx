import type { TagListBean } from '../../../common/bean/tag_list_bean';

/**
 * The choice made by a tap on a tile: the former selection is unticked; the same tag again
 * clears the selection, another tag is ticked and becomes the selection.
 */
export function chooseTag(selected: TagListBean | null, tapped: TagListBean): TagListBean | null {
  if (selected) selected.isChecked = false;
  if (selected && selected.tagId === tapped.tagId) return null;
  tapped.isChecked = true;
  return tapped;
}

export interface MemberTagFilterWidgetProps {
  onSelect: (tag: TagListBean | null) => void;
  selectedTag: TagListBean | null;
  tagList: readonly TagListBean[];
}

/** The tag overlay over the list: a dimmed barrier and a panel of tag tiles, three a row. */
export function MemberTagFilterWidget({ onSelect, selectedTag, tagList }: MemberTagFilterWidgetProps) {
  return (
    <div className="member-tag-filter" data-testid="member-tag-filter">
      <div
        className="member-tag-filter-barrier"
        data-testid="member-tag-filter-barrier"
        onClick={() => onSelect(selectedTag)}
      />
      <div className="member-tag-filter-panel">
        <div className="member-tag-filter-scroll" data-testid="member-tag-filter-scroll">
          <div className="member-tag-filter-grid">
            {tagList.map((tag, i) => (
              <button
                key={`${tag.tagId}-${i}`}
                type="button"
                className={`member-tag-filter-tile${tag.isChecked ? ' member-tag-filter-tile-checked' : ''}`}
                onClick={() => onSelect(chooseTag(selectedTag, tag))}
              >
                {tag.tagName ?? ''}
              </button>
            ))}
          </div>
        </div>
        <div className="member-tag-filter-desc">{selectedTag ? (selectedTag.remark ?? '') : '介绍说明'}</div>
      </div>
    </div>
  );
}

/** The overlay in the call form the page uses. */
export function memberTagFilterWidget(
  onSelect: (tag: TagListBean | null) => void,
  selectedTag: TagListBean | null,
  tagList: readonly TagListBean[],
) {
  return <MemberTagFilterWidget onSelect={onSelect} selectedTag={selectedTag} tagList={tagList} />;
}
