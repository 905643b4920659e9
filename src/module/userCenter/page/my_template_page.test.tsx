// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../../../platform/navigator';
import { flush, type FakeBackend } from '../../member/controller/fake_backend.test_util';
import { TemplateApi } from '../controller/template_api';
import { signInAs, tag } from '../controller/template_fixture.test_util';
import { MyTemplatePage } from './my_template_page';
import { startTemplatePageHost, stopTemplatePageHost } from './template_page_host.test_util';

/**
 * Reassigned by the host helper before each test, so openWith works on the current test's backend
 * and navigator.
 */
let backend: FakeBackend;
let nav: Navigator;

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ backend, nav } = startTemplatePageHost({ '/myTemplatePage': () => <MyTemplatePage /> }));
});

afterEach(stopTemplatePageHost);

/**
 * Opens the page and settles its first load; null stands for a failed load. Sign in before calling
 * it, because the role decides what the page draws.
 */
async function openWith(answer: object | null) {
  await act(async () => {
    void nav.push('/myTemplatePage', { templateId: 1 });
    await flush();
  });
  await act(async () => {
    // The request exists only after the push above has been flushed and the page has mounted.
    const load = backend.last(TemplateApi.baseInfo);
    await (answer === null ? load.answer(null, 500, '不存在') : load.answer(answer));
    await flush();
  });
}

/**
 * Deliberately sparse: the address is empty, and the sales count, recommendation and venue type
 * are absent. The equipment groups cover a normal one, one that ends up under "未分类" with a
 * nameless tag, and one without tags.
 */
const template = {
  templateId: 1,
  shopName: 'Movra',
  phone: '021',
  address: '',
  categoryTagList: [
    { categoryLevelMap: 'sellProduct', tagList: [tag(301, '私教课'), tag(302, '团课')] },
    { categoryLevelMap: 'equipment:bar', tagList: [tag(1, 'ez曲杆')] },
    { categoryLevelMap: 'equipment:gone', tagList: [tag(2, '')] },
    { categoryLevelMap: 'equipment:barbell', tagList: [] },
  ],
};

describe('MyTemplatePage', () => {
  it('shows a manager three "编辑" and no grid, and the defaults of a sparse template', async () => {
    signInAs({ isManger: 1 });
    await openWith(template);
    expect(screen.getAllByRole('button', { name: '编辑' })).toHaveLength(3);
    expect(screen.queryByTestId('equipment-grid')).toBeNull();
    // The empty address turns into a prompt to fill it in, not a blank line.
    expect(screen.getByTestId('shop-address').textContent).toBe('请填写您场馆所在的地址');
    // Both sellProduct tags are joined with the Chinese enumeration comma, in the order of the tag
    // list.
    expect(screen.getByTestId('products').textContent).toBe('私教课、团课');
    // The absent count reads as zero and the absent recommendation as not supported, while the
    // absent venue type stays blank.
    expect(screen.getByTestId('sales-count').textContent).toBe('0节');
    expect(screen.getByTestId('is-recommend').textContent).toBe('不支持');
    expect(screen.getByTestId('venue-type').textContent).toBe('');
  });

  it('shows anyone else the grid by group, badges in upper case, and no button', async () => {
    signInAs({ isManger: 0 });
    await openWith(template);
    expect(screen.queryAllByRole('button', { name: '编辑' })).toHaveLength(0);
    const groups = screen.getAllByTestId('equipment-group');
    // Four categories go in and two groups come out: sellProduct is no equipment, and the barbell
    // group is dropped because its tag list is empty.
    expect(groups.map((g) => g.querySelector('.tpl-group-title')!.textContent)).toEqual(['杆类', '未分类']);
    // The badge is the first letter of "ez曲杆" in upper case; the nameless tag in the second group
    // gives an empty badge rather than an error.
    expect(groups[0].querySelector('.tpl-initial')!.textContent).toBe('E');
    expect(groups[1].querySelector('.tpl-initial')!.textContent).toBe('');
  });

  it('after a failed first load shows only the app bar', async () => {
    await openWith(null);
    expect(screen.getByRole('heading', { name: '我的场馆' })).toBeTruthy();
    // With no template loaded, the body is not drawn with defaults, so a failure can't pass for an
    // empty venue.
    expect(screen.queryByText('基础信息')).toBeNull();
  });
});
