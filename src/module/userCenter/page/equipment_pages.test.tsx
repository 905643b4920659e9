// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../../../platform/navigator';
import { flush, type FakeBackend } from '../../member/controller/fake_backend.test_util';
import { TemplateApi } from '../controller/template_api';
import { tag } from '../controller/template_fixture.test_util';
import { AddEquipmentPage } from './add_equipment_page';
import { NewAddEquipmentPage } from './new_add_equipment_page';
import { startTemplatePageHost, stopTemplatePageHost } from './template_page_host.test_util';

/**
 * Both are reassigned before each test, so request counts start from that test's own host.
 */
let backend: FakeBackend;
let nav: Navigator;

beforeEach(() => {
  ({ backend, nav } = startTemplatePageHost({
    '/newAddEquipmentPage': () => <NewAddEquipmentPage />,
    '/addEquipmentPage': () => <AddEquipmentPage />,
  }));
});

afterEach(stopTemplatePageHost);

/**
 * The push is not awaited; the flush inside act gives the page time to mount and send its load
 * before the test goes on.
 */
async function open(route: string, args: Record<string, unknown>): Promise<void> {
  await act(async () => {
    void nav.push(route, args);
    await flush();
  });
}

/**
 * Answers the latest batchCategoryTags request, so the load meant must already have been sent and
 * be the newest one.
 */
async function answerLoad(data: object): Promise<void> {
  await act(async () => {
    await backend.last(TemplateApi.batchCategoryTags).answer(data);
    await flush();
  });
}

/**
 * Counts the requests whose key array holds exactly this key: "equipment:bar" does not count a
 * request for "equipment:bar:curl".
 */
const loadsOf = (key: string) =>
  backend
    .to(TemplateApi.batchCategoryTags)
    .filter((r) => (r.body as { categoryLevelMap: string[] }).categoryLevelMap.includes(key)).length;

describe('the catalogue editor', () => {
  // The cases cover an empty list and an absent one. The grouped entry is tracked by a level-3
  // key, because 杆类 has children, while 有氧器械 has none and uses its level-2 key.
  it.each([
    { name: 'a flat entry answered with an empty list', entry: '有氧器械', key: 'equipment:cardio', data: { list: [] } },
    { name: 'a flat entry answered without a list', entry: '有氧器械', key: 'equipment:cardio', data: {} },
    { name: 'a grouped entry answered with an empty list', entry: '杆类', key: 'equipment:bar:curl', data: { list: [] } },
  ])('$name shows nothing and loads again when selected again', async ({ entry, key, data }) => {
    await open('/newAddEquipmentPage', { categoryName: entry });
    await answerLoad(data);
    expect(screen.queryByTestId('catalogue-group')).toBeNull();
    expect(screen.queryByRole('button', { name: '自定义设备' })).toBeNull();
    expect(loadsOf(key)).toBe(1);
    const rail = within(screen.getByRole('navigation', { name: '器械分类' }));
    // Another entry has to be selected and answered in between, so that the later tap is a real
    // return to the first one.
    fireEvent.click(rail.getByRole('button', { name: /杠铃/ }));
    await answerLoad({ list: [{ categoryLevelMap: 'equipment:barbell:olympic', tagList: [tag(5, '奥杆')] }] });
    await act(async () => {
      fireEvent.click(rail.getByRole('button', { name: new RegExp(entry) }));
      await flush();
    });
    // The count going from 1 to 2 shows that an empty answer is not kept as a finished load.
    expect(loadsOf(key)).toBe(2);
    await answerLoad({ list: [{ categoryLevelMap: key, tagList: [tag(9, '跑步机')] }] });
    // The card's text is the initial 跑 followed by the name 跑步机, since this tag has no cover.
    expect(screen.getAllByTestId('equipment-card').map((c) => c.textContent)).toEqual(['跑跑步机']);
  });
});

describe('the equipment editor, first form', () => {
  it('a device without a cover shows an empty picture, a custom device its initial badge', async () => {
    await open('/addEquipmentPage', { checkedTagIds: new Set<number>() });
    await answerLoad({
      list: [
        {
          categoryLevelMap: 'equipment:bar',
          tagList: [
            tag(1, 'ez曲杆'),
            tag(2, 'abc', { isCanDelete: true }),
            tag(3, 'bar', { cover: 'https://cdn.example.com/bar.png' }),
            tag(4, 'own', { isCanDelete: true, cover: 'https://cdn.example.com/own.png' }),
          ],
        },
      ],
    });
    // Reduces each card to one word, testing for the empty picture first, then the initial, then
    // an image.
    const faces = screen.getAllByTestId('equipment-card').map((card) => {
      if (within(card).queryByTestId('empty-picture')) return 'empty';
      if (card.querySelector('.tpl-initial')) return `badge ${card.querySelector('.tpl-initial')!.textContent}`;
      return card.querySelector('img') ? 'cover' : 'other';
    });
    // Tag 4 has a cover and is deletable, and its O shows that the badge wins over the cover. Tag
    // 2 shows the initial is upper-cased: "abc" gives A.
    expect(faces).toEqual(['empty', 'badge A', 'cover', 'badge O']);
  });
});
