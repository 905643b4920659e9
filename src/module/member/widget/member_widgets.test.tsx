// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TagListBean } from '../../../common/bean/tag_list_bean';
import { FocusNode } from '../../../widgets/base/text_editing_controller';
import { MemberInfoItem } from '../bean/member_info_item';
import { coachNamesText, MemberItemView } from './member_item_view';
import { chooseTag } from './member_tag_filter_widget';

// Unmounts what the last test rendered, so that lookups over the whole document, such as
// `querySelector('img.member-item-avatar')`, can't hit a row left by an earlier test.
afterEach(cleanup);

describe('coachNamesText', () => {
  // The expected texts fix the spacing: a space follows each nickname and "、" stands between
  // coaches, so two coaches read name, space, "、", name, space. A coach without a nickname still
  // takes a place and leaves just the space.
  it.each([
    [undefined, ''],
    [[], ''],
    [[{ nickname: '王磊' }], '王磊 '],
    [[{ nickname: '王磊' }, { nickname: '李娜' }], '王磊 、李娜 '],
    [[{}, { nickname: '李娜' }], ' 、李娜 '],
  ])('coaches %j read %j', (coachList, text) => {
    // An empty array is truthy, so `[]` is passed on as a list, while `undefined` leaves the
    // `coachList` key out. Absent and empty are thus two separate cases.
    expect(coachNamesText(MemberInfoItem.fromJson(coachList ? { coachList } : {}))).toBe(text);
  });
});

describe('chooseTag', () => {
  // Builds a new record on each call, so two calls with the same id give tags that are equal by id
  // but are different objects.
  const tag = (tagId: number) => TagListBean.fromJson({ tagId, tagName: `t${tagId}` });

  it('ticks a first choice, moves the tick to another tag, and clears on the same tag again', () => {
    const a = tag(1);
    const b = tag(2);
    expect(chooseTag(null, a)).toBe(a);
    expect(a.isChecked).toBe(true);
    // `toBe` compares identity: the result is the tapped record itself. The call also changes both
    // records in place, which is why `a` has lost its tick in the next check.
    expect(chooseTag(a, b)).toBe(b);
    expect([a.isChecked, b.isChecked]).toEqual([false, true]);
    // Another record with the same id counts as the same tag.
    expect(chooseTag(b, tag(2))).toBeNull();
    // The tick is taken from the record that was chosen before, although the tap came with a
    // different object of the same id.
    expect(b.isChecked).toBe(false);
  });
});

describe('MemberItemView', () => {
  const member = MemberInfoItem.fromJson({ memberUuid: 'm1', nickname: '王' });

  // A default parameter is evaluated on each call, so each test gets its own `onTap` mock; it is
  // returned for the test to check.
  function renderRow(focus: FocusNode, onTap = vi.fn(), row = member) {
    render(
      <MemberItemView
        member={row}
        isLast
        isShowOperate={false}
        searchFocusNode={focus}
        onTap={onTap}
        onMore={vi.fn()}
        onOperate={vi.fn()}
      />,
    );
    return onTap;
  }

  it('shows the counts as 0 when absent and "教练：" alone without coaches', () => {
    renderRow(new FocusNode());
    expect(screen.getByText('本月上课：0次')).toBeTruthy();
    expect(screen.getByText('累计训练：0次')).toBeTruthy();
    expect(screen.getByText('教练：')).toBeTruthy();
  });

  it('with the search box focused, the first tap only closes the keyboard and the second opens the member', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    const focus = new FocusNode();
    // Ties the focus node to a real input, so that the row, which is given just the node, can
    // react to the focus of the DOM element.
    focus.attach(input);
    input.focus();
    const onTap = renderRow(focus);
    const card = screen.getByText('王').closest('.member-item-card')!;
    // `fireEvent.click` sends a click and nothing before it. A tap in a browser starts with a
    // pointer press, so both events are sent by hand in that order.
    fireEvent.pointerDown(card);
    fireEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(input);
    fireEvent.pointerDown(card);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledWith(member);
    // The input was put into the body by hand, outside `render`, so `cleanup` would leave it
    // there.
    input.remove();
  });

  it('keeps the place of a tag badge that has no picture or whose picture fails, and shows the others', () => {
    const tagged = MemberInfoItem.fromJson({
      memberUuid: 'm2',
      nickname: '李',
      tagList: [
        { tagId: 1, tagName: '案例', cover: 'http://files/tag/1.png' },
        { tagId: 2, tagName: '新客', cover: '' },
        { tagId: 3, tagName: '续费', cover: 'http://files/tag/3.png' },
      ],
    });
    renderRow(new FocusNode(), vi.fn(), tagged);
    // A function rather than a value, so that the badges are read afresh after the error event. A
    // badge without a `src` attribute reads as null and still counts as an entry, which shows that
    // its place is kept.
    const badges = () => [...document.querySelectorAll('.member-item-badge')].map((b) => b.getAttribute('src'));
    expect(badges()).toEqual(['http://files/tag/1.png', null, 'http://files/tag/3.png']);
    fireEvent.error(document.querySelector('img[src="http://files/tag/3.png"]')!);
    expect(badges()).toEqual(['http://files/tag/1.png', null, null]);
  });

  it.each([
    ['without an address', undefined, false],
    ['whose picture fails', 'http://files/avatar/m3.png', true],
  ])('shows the default avatar for a member %s', (_, avatar, fails) => {
    renderRow(new FocusNode(), vi.fn(), MemberInfoItem.fromJson({ memberUuid: 'm3', nickname: '周', avatar }));
    const picture = () => document.querySelector('img.member-item-avatar')!.getAttribute('src');
    // The failing case first has to show the member's own address; the default comes in after the
    // error event. Without an address there is nothing to fail and the default is there at once.
    if (fails) {
      expect(picture()).toBe(avatar);
      fireEvent.error(document.querySelector('img.member-item-avatar')!);
    }
    // Matches the end of the path, so whatever prefix the asset is served under makes no
    // difference.
    expect(picture()).toMatch(/ic_public_default_avatar\.png$/);
  });
});
