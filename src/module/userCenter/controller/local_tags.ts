import { TagListBean } from '../../../common/bean/tag_list_bean';
import { openCustomTagEditSheet } from '../../../widgets/common/custom_tag_edit_sheet';
import type { CustomTagEditConfig } from '../../../widgets/common/custom_tag_edit_controller';

/**
 * Tags a page makes before the back end knows them. Their ids count down from -2, one used up by
 * every closing of the sheet, so a made tag never takes a catalogue id nor one made before it.
 */
export class LocalTags {
  private lastId = -1;

  /**
   * The custom-tag sheet with `config`; the named tag, unchecked and removable, or null when the
   * sheet closed without a name or `isGone` says the page has gone meanwhile.
   */
  async ask(config: CustomTagEditConfig, isGone: () => boolean): Promise<TagListBean | null> {
    const text = await openCustomTagEditSheet(config);
    this.lastId -= 1;
    if (!text || isGone()) return null;
    return new TagListBean({ tagId: this.lastId, tagName: text, cover: '', isChecked: false, isCanDelete: true });
  }
}
