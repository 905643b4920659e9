import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { navigatorKey } from '../../../common/page/app_navigator';
import { ColorConstants } from '../../../common/utils/color_constants';
import { AssetImage } from '../../../widgets/base/asset_image';
import { CommonButtonView } from '../../../widgets/base/common_button_view';
import { CommonSearchTextField } from '../../../widgets/base/common_text_field';
import { TextEditingController } from '../../../widgets/base/text_editing_controller';
import './member_action_library.css';

export interface ActionCard {
  title: string;
  isCheck: boolean;
  num: number;
}

export interface ActionGroup {
  title: string;
  items: ActionCard[];
}

const TITLES = [
  '蝴蝶机夹胸蝴蝶\n蝴蝶机夹胸蝴蝶',
  '蝴蝶机夹胸蝴蝶',
  '蝴蝶机夹胸蝴蝶\n蝴蝶机',
  '蝴蝶机夹胸蝴蝶\n蝴蝶机夹胸蝴蝶',
];

function group(marks: readonly (readonly [boolean, number])[]): ActionGroup {
  return { title: '杠铃', items: marks.map(([isCheck, num], i) => ({ title: TITLES[i], isCheck, num })) };
}

/** The fixed sample data of the action library mock-up. */
export const SAMPLE_ACTION_GROUPS: readonly ActionGroup[] = [
  group([
    [false, 1],
    [false, 1],
    [false, 1],
    [true, 2],
  ]),
  group([
    [false, 1],
    [false, 1],
    [true, 1],
    [false, 2],
  ]),
  group([
    [false, 1],
    [false, 1],
    [true, 1],
    [false, 2],
  ]),
];

export const CATEGORY_LIST: readonly string[] = [
  '胸',
  '上半身',
  '二头',
  '三头',
  '小腿',
  '腹部',
  '核心稳定',
  '二头',
  '三头',
  '小腿',
  '腹部',
];

/** State of the action library mock-up: the highlighted category (by row, since names repeat) and the search text. */
export class MemberActionLibraryState {
  selectedCategoryIndex = 0;
  readonly searchController = new TextEditingController();
  readonly categoryList = CATEGORY_LIST;
  readonly actionGroups = SAMPLE_ACTION_GROUPS;

  constructor() {
    makeAutoObservable(this, { searchController: false, categoryList: false, actionGroups: false });
  }

  selectCategory(index: number): void {
    this.selectedCategoryIndex = index;
  }

  dispose(): void {
    this.searchController.dispose();
  }
}

const MemberActionLibraryPage = observer(function MemberActionLibraryPage() {
  const [state] = useState(() => new MemberActionLibraryState());
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div className="member-action-library" style={{ background: ColorConstants.commonBackgroundColor }}>
      <header className="member-action-library-bar">
        <button
          type="button"
          className="member-action-library-back"
          aria-label="返回"
          onClick={() => navigatorKey.current?.pop()}
        >
          <AssetImage image="assets/images/public/ic_public_nav_back_black.png" width={20} height={20} />
        </button>
        <div className="member-action-library-search">
          {/* Typing and clearing only redraw the page: the mock-up filters nothing. */}
          <CommonSearchTextField controller={state.searchController} borderColor="transparent" />
        </div>
      </header>
      <div className="member-action-library-body">
        <nav className="member-action-library-rail" aria-label="动作分类">
          {state.categoryList.map((name, i) => {
            const selected = i === state.selectedCategoryIndex;
            return (
              <button
                type="button"
                key={i}
                className={`member-action-library-category${selected ? ' is-selected' : ''}`}
                aria-pressed={selected}
                onClick={() => state.selectCategory(i)}
              >
                <span className="member-action-library-category-name">{name}</span>
                {selected ? <span className="member-action-library-badge">1</span> : null}
              </button>
            );
          })}
        </nav>
        <div className="member-action-library-content">
          {state.actionGroups.map((g, gi) => (
            <section key={gi} className="member-action-library-group">
              <h2 className="member-action-library-group-title">{g.title}</h2>
              <div className="member-action-library-grid">
                {g.items.map((item, ii) => (
                  <div
                    key={ii}
                    className={`member-action-library-card${item.isCheck ? ' is-checked' : ''}`}
                    data-checked={item.isCheck || undefined}
                  >
                    <span className="member-action-library-card-title">{item.title}</span>
                    {item.num > 1 ? <span className="member-action-library-card-num">{`${item.num}次`}</span> : null}
                  </div>
                ))}
              </div>
            </section>
          ))}
        </div>
      </div>
      <footer className="member-action-library-footer">
        <CommonButtonView text="确定 ( 3 )" height={46} />
      </footer>
    </div>
  );
});

export default MemberActionLibraryPage;
