/*
 * Exercises the basic-information editor against a fake back end: the venue-type load, validation,
 * the create or update body, custom types and picture uploads. Requests stay pending until a test
 * answers them, so a typical test starts a controller call without awaiting it, inspects the
 * request it sent, answers that request and then checks fields and toasts. `opened` does the first
 * round for the venue types, which a save needs because one of them must be chosen. The harness
 * `h` is rebuilt before each test, and the custom-type sheet is replaced by a queue of answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureSource } from '../../../common/macros/env';
import { NOT_PICTURES, withPictures } from '../../../common/utils/picture_fixture.test_util';
import { SignedUrlUploader } from '../../../common/utils/signed_url_uploader';
import { AppFiles, setFileBackend } from '../../../platform/files';
import { TemplateDetailBean } from '../bean/template_detail_bean';
import { LOGO_SLOT, NewBasicInfoTemplateController, QR_SLOT } from './new_basic_info_template_controller';
import { TemplateApi } from './template_api';
import { setUp, settle, tag, tearDown, type Harness } from './template_fixture.test_util';

/**
 * `vi.mock` is moved above the imports; `vi.hoisted` moves this queue up with it, so the mocked
 * function cannot meet it uninitialised.
 */
const sheet = vi.hoisted(() => ({ answers: [] as (string | null)[] }));
// Each opening takes the next queued answer. An exhausted queue yields null, which is also how the
// tests express a sheet closed without a name.
vi.mock('../../../widgets/common/custom_tag_edit_sheet', () => ({
  openCustomTagEditSheet: vi.fn(async () => sheet.answers.shift() ?? null),
}));

let h: Harness;
beforeEach(() => {
  h = setUp();
  // The mock reads `sheet.answers` at the moment of opening, so a new array here discards answers
  // an earlier test left unused, as the double-tap test does.
  sheet.answers = [];
});
afterEach(tearDown);

/**
 * The null `qrCode` is deliberate: it shows that a missing value reaches the controller's field as
 * an empty string.
 */
const template = () =>
  TemplateDetailBean.fromJson({
    templateId: 7,
    shopName: '老店',
    logo: 'http://cdn/logo.png',
    qrCode: null,
    phone: '021',
    address: '路',
    categoryTagList: [{ categoryLevelMap: 'venueType', tagList: [tag(201, '健身工作室')] }],
  });

/**
 * Returns a controller whose venue types are loaded. The load cannot be awaited before it is
 * answered, hence the `void`. Type 201 arrives ticked in edit mode alone, so in the other modes
 * nothing is chosen until the test selects a type.
 */
async function opened(args: Record<string, unknown>) {
  const c = new NewBasicInfoTemplateController(args, null);
  void c.getCategoryTags();
  await h.backend.last(TemplateApi.getCategoryTags).answer({
    list: [
      tag(201, '健身工作室', { isChecked: (args as { fromPage?: string }).fromPage === 'MyTemplatePage' }),
      tag(202, '瑜伽馆'),
    ],
  });
  return c;
}

describe('modes', () => {
  // Ids to tick are sent when there is both edit mode and a template. Without arguments `fromPage`
  // becomes an empty string, which behaves as create mode.
  it.each([
    [
      'edit mode',
      { fromPage: 'MyTemplatePage', templateDetail: template() },
      { categoryLevelMap: 'venueType', checkedTagIds: [201] },
    ],
    ['create mode', { fromPage: 'MyAdminPage' }, { categoryLevelMap: 'venueType' }],
    ['no arguments', {}, { categoryLevelMap: 'venueType' }],
  ])('%s loads the venue types', (_, args, body) => {
    const c = new NewBasicInfoTemplateController(args, null);
    void c.getCategoryTags();
    // The request is issued synchronously by the call above, so its body can be read without
    // waiting.
    expect(h.backend.last(TemplateApi.getCategoryTags).body).toEqual(body);
  });

  it('fills the fields and the slots from the template in edit mode', () => {
    const c = new NewBasicInfoTemplateController({ fromPage: 'MyTemplatePage', templateDetail: template() }, null);
    expect([c.shopName, c.phone, c.address, c.logo, c.qrCode]).toEqual([
      '老店',
      '021',
      '路',
      'http://cdn/logo.png',
      '',
    ]);
    // A slot starts from the network when edit mode holds a value beginning with "http"; the empty
    // QR value therefore gives NONE.
    expect(c.slotSource('logo')).toBe(PictureSource.NET);
    expect(c.slotSource('qrCode')).toBe(PictureSource.NONE);
  });
});

describe('saving', () => {
  // The middle case has `fromPage` but no template: the update path is still taken, with
  // `templateId` falling back to 0 and the fields left empty apart from the name typed here.
  it.each([
    [
      'update',
      { fromPage: 'MyTemplatePage', templateDetail: template() },
      TemplateApi.updateInfo,
      { templateId: 7, shopName: '老店', logo: 'http://cdn/logo.png', qrCode: '', phone: '021', address: '路' },
    ],
    [
      'update without a template',
      { fromPage: 'MyTemplatePage' },
      TemplateApi.updateInfo,
      { templateId: 0, shopName: '老店', logo: '', qrCode: '', phone: '', address: '' },
    ],
    [
      'create',
      { fromPage: 'MyAdminPage' },
      TemplateApi.create,
      { shopName: '老店', logo: '', qrCode: '', phone: '', address: '' },
    ],
  ])('%s sends its body in the wire order with the venue type by name', async (_, args, path, fields) => {
    const c = await opened(args);
    c.setField('shopName', '老店');
    // Index 1 is 202. In edit mode this also unticks 201, so the body names just 瑜伽馆.
    c.selectVenueType(c.venueTypes[1]);
    void c.save();
    const body = h.backend.last(path).body as Record<string, unknown>;
    expect(body).toEqual({ ...fields, categoryTag: { categoryLevelMap: 'venueType', newTagName: ['瑜伽馆'] } });
    // `toEqual` ignores key order, so the order is compared separately: the listed fields first,
    // `categoryTag` last.
    expect(Object.keys(body)).toEqual([...Object.keys(fields), 'categoryTag']);
  });

  // Each row breaks one rule and expects one toast. The empty name stops the save before the venue
  // type is looked at.
  it.each([
    ['', '瑜伽馆', '请输入门店名称'],
    ['店', null, '请选择场地类型'],
  ])('name %j with type %j stops with %s', async (name, type, text) => {
    const c = await opened({ fromPage: 'MyAdminPage' });
    c.setField('shopName', name);
    if (type) c.selectVenueType(c.venueTypes.find((t) => t.tagName === type)!);
    await c.save();
    expect(h.toasts).toEqual([text]);
    expect(h.backend.to(TemplateApi.create)).toHaveLength(0);
  });

  // The check is on length, so three spaces pass and are sent untrimmed.
  it('accepts a name of spaces', async () => {
    const c = await opened({ fromPage: 'MyAdminPage' });
    c.setField('shopName', '   ');
    c.selectVenueType(c.venueTypes[0]);
    void c.save();
    expect((h.backend.last(TemplateApi.create).body as { shopName: string }).shopName).toBe('   ');
  });

  // The second tap returns early because the first sets the saving flag before its first await.
  // After a success that flag stays set, so the tap at the end, on a page already closed, sends
  // nothing either.
  it('sends one create for a double tap and closes once, without a result', async () => {
    void h.nav.push('/newBasicInfoTemplatePage');
    const route = h.nav.top!;
    const c = new NewBasicInfoTemplateController({}, route.id);
    void c.getCategoryTags();
    await h.backend.last(TemplateApi.getCategoryTags).answer({ list: [tag(201, '健身工作室')] });
    c.setField('shopName', '店');
    c.selectVenueType(c.venueTypes[0]);
    void c.save();
    void c.save();
    expect(h.backend.to(TemplateApi.create)).toHaveLength(1);
    await h.backend.last(TemplateApi.create).answer({ templateId: 9, tagId: 201 });
    expect(h.toasts).toEqual(['保存成功']);
    expect(h.nav.stack.some((r) => r.id === route.id)).toBe(false);
    void c.save();
    expect(h.backend.to(TemplateApi.create)).toHaveLength(1);
  });

  it('keeps everything after a failed save and lets "保存" send again', async () => {
    const c = await opened({ fromPage: 'MyAdminPage' });
    c.setField('shopName', '店');
    c.selectVenueType(c.venueTypes[0]);
    void c.save();
    // A failure leaves the save unfinished, so its `finally` clears the saving flag and the second
    // save can go out. One failed request yields two toasts, the prefixed one and the bare
    // message.
    await h.backend.last(TemplateApi.create).answer(null, 500, '名称重复');
    await settle();
    expect(h.toasts).toEqual(['创建模版失败:名称重复', '名称重复']);
    expect(c.shopName).toBe('店');
    void c.save();
    expect(h.backend.to(TemplateApi.create)).toHaveLength(2);
  });
});

describe('custom venue types', () => {
  it('adds an unchosen type with a fresh negative id; a closed sheet uses one id too', async () => {
    const c = await opened({ fromPage: 'MyAdminPage' });
    // The null closing uses up an id as well, so 拳击馆 gets -3, one below the id spent on the closed
    // sheet.
    sheet.answers = [null, '拳击馆'];
    await c.addCustomVenue();
    await c.addCustomVenue();
    const added = c.venueTypes.at(-1)!;
    expect([added.tagId, added.tagName, added.isChecked, added.isCanDelete]).toEqual([-3, '拳击馆', false, true]);
  });

  it('opens one sheet for a double tap on "自定义", and another once it has closed', async () => {
    const c = await opened({ fromPage: 'MyAdminPage' });
    const before = c.venueTypes.length;
    // The third answer is a probe: if the double tap opened two sheets, the later call would take
    // 瑜伽馆 and three types would be added instead of two.
    sheet.answers = ['拳击馆', '攀岩馆', '瑜伽馆'];
    await Promise.all([c.addCustomVenue(), c.addCustomVenue()]);
    await c.addCustomVenue();
    expect(c.venueTypes.slice(before).map((t) => t.tagName)).toEqual(['拳击馆', '攀岩馆']);
  });
});

describe('pictures', () => {
  const presign = '/v1/coach/getPresignUrl';
  const A = '/temporary/crop/a.jpg';
  const B = '/temporary/crop/b.jpg';
  // An upload checks the file before it asks for an address, so both paths must hold an acceptable
  // picture first.
  beforeEach(() => withPictures(A, B));
  afterEach(() => setFileBackend(null));

  const editor = () =>
    new NewBasicInfoTemplateController({ fromPage: 'MyTemplatePage', templateDetail: template() }, null);

  it('asks with useType "avatar" and takes the stored path only after the PUT succeeded', async () => {
    const put = vi.spyOn(SignedUrlUploader, 'uploadFile').mockResolvedValue(true);
    const c = editor();
    const done = c.onPictureChanged(QR_SLOT, A);
    // The file check is asynchronous; the presign request does not exist until it has finished.
    await settle();
    const sent = h.backend.last(presign);
    expect(sent.query).toEqual({ useType: 'avatar', fileName: A });
    expect(c.qrCode).toBe('');
    await sent.answer({ presignUrl: 'https://oss/put', ossFilePath: 'https://oss/qr.png' });
    expect(await done).toBe(true);
    // The two addresses have different roles: the file is PUT to `presignUrl`, while `ossFilePath`
    // is the value kept in the field.
    expect(put).toHaveBeenCalledWith('https://oss/put', A);
    expect(c.qrCode).toBe('https://oss/qr.png');
  });

  // In the second row the PUT would succeed, but without `presignUrl` it is not attempted. Both
  // rows end alike: the value is untouched and the logo's revision goes from 0 to 1, which tells
  // the slot to start again.
  it.each([
    ['the PUT fails', { presignUrl: 'https://oss/put', ossFilePath: 'https://oss/l.png' }, false],
    ['the answer has no address', { ossFilePath: 'https://oss/l.png' }, true],
  ])('keeps the old logo and restarts its slot when %s', async (_, data, putOk) => {
    vi.spyOn(SignedUrlUploader, 'uploadFile').mockResolvedValue(putOk);
    const c = editor();
    const done = c.onPictureChanged(LOGO_SLOT, B);
    await settle();
    await h.backend.last(presign).answer(data);
    expect(await done).toBe(false);
    expect(c.logo).toBe('http://cdn/logo.png');
    expect(c.slotRevision.logo).toBe(1);
    expect(h.toasts).toEqual(['图片上传失败,请重试']);
  });

  it.each(NOT_PICTURES)('refuses %s like a failed upload, without a request', async (_, bytes) => {
    const put = vi.spyOn(SignedUrlUploader, 'uploadFile').mockResolvedValue(true);
    // Overwrites the valid picture written before the test. The check fails before any request, so
    // the call can be awaited directly.
    await AppFiles.writeFile(B, bytes);
    const c = editor();
    expect(await c.onPictureChanged(LOGO_SLOT, B)).toBe(false);
    expect(h.backend.to(presign)).toHaveLength(0);
    expect(put).not.toHaveBeenCalled();
    expect([c.logo, c.slotRevision.logo]).toEqual(['http://cdn/logo.png', 1]);
    expect(h.toasts).toEqual(['图片上传失败,请重试']);
  });

  it.each([
    { name: 'a stored logo is what the save sends', put: true, sent: 'https://oss/new.png', toasts: ['保存成功'] },
    { name: 'a failed upload sends no save and keeps the page', put: false, sent: null, toasts: ['图片上传失败,请重试'] },
  ])('"保存" tapped while the logo uploads waits for it: $name', async ({ put, sent, toasts }) => {
    vi.spyOn(SignedUrlUploader, 'uploadFile').mockResolvedValue(put);
    const c = await opened({ fromPage: 'MyTemplatePage', templateDetail: template() });
    // Emptying the logo first makes the wait visible: a save that did not wait would send an empty
    // logo instead of the new address.
    c.onPictureDeleted(LOGO_SLOT);
    void c.onPictureChanged(LOGO_SLOT, A);
    await settle();
    const saved = c.save();
    // The first save already holds the saving flag while it waits for the upload, so this one adds
    // no second request.
    void c.save();
    await settle();
    expect(h.backend.to(TemplateApi.updateInfo)).toHaveLength(0);
    await h.backend.last(presign).answer({ presignUrl: 'https://oss/put', ossFilePath: 'https://oss/new.png' });
    await settle();
    if (sent === null) {
      // With the upload failed, the save ends by itself. In the other branch it stays pending
      // until the update is answered, so it is awaited after that answer.
      await saved;
      expect(h.backend.to(TemplateApi.updateInfo)).toHaveLength(0);
    } else {
      expect(h.backend.to(TemplateApi.updateInfo)).toHaveLength(1);
      expect((h.backend.last(TemplateApi.updateInfo).body as { logo: string }).logo).toBe(sent);
      await h.backend.last(TemplateApi.updateInfo).answer({ templateId: 7 });
      await saved;
    }
    expect(h.toasts).toEqual(toasts);
  });

  it('a deleted picture is sent as ""', () => {
    const c = new NewBasicInfoTemplateController({ fromPage: 'MyTemplatePage', templateDetail: template() }, null);
    c.onPictureDeleted(LOGO_SLOT);
    expect(c.saveBody('x').logo).toBe('');
  });
});
