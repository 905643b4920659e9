/** Venue template and tag-catalogue endpoints. */

import { BAD_PARAMS, fail, ok, originOf, readJsonObject, type App, type AppContext, type StandIn } from '../app_env';
import { CATEGORY_BY_KEY, type TagSeed } from '../data/categories';
import { tagListBean } from '../wire';
import type { TemplateRecord, VenueTemplates } from '../venue_template';

const NO_TEMPLATE = 10006;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * An empty array passes, so a request that leaves categoryLevelMap out, defaulted to [] by several
 * handlers, asks for no categories instead of failing.
 */
const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInt);

function tagJson(origin: string, tag: TagSeed, custom: boolean, checked: boolean) {
  return { ...tagListBean(origin, tag), isChecked: checked, isCanDelete: custom };
}

/**
 * A key outside the catalogue gets an empty name, so building a response never fails on it.
 */
function nameOf(key: string): string {
  return CATEGORY_BY_KEY.get(key)?.seed.categoryName ?? '';
}

/** The ids of "checkedTagIds", or null when the key holds something else. */
function checkedIds(body: Record<string, unknown>): Set<number> | null {
  // An absent or null key means nothing is checked. That is an empty set, kept apart from the null
  // result that makes callers reject the request.
  if (body.checkedTagIds === undefined || body.checkedTagIds === null) return new Set();
  return isIntList(body.checkedTagIds) ? new Set(body.checkedTagIds) : null;
}

/** "categoryLevelMap" as a list of keys (a plain string is one key). */
function keyList(value: unknown): string[] | null {
  // An empty string is not a key: it falls through to the list test, fails it and gives null.
  if (typeof value === 'string' && value !== '') return [value];
  return isStringList(value) ? value : null;
}

/**
 * Builds one category group from the ids stored on a template. The key decides where they come
 * from: the single venueTypeId, the products list, or the equipment map, where a key with no entry
 * gives an empty list.
 */
function templateTags(origin: string, v: VenueTemplates, t: TemplateRecord, key: string) {
  const ids =
    key === 'venueType'
      ? t.venueTypeId === null
        ? []
        : [t.venueTypeId]
      : key === 'sellProduct'
        ? t.products
        : (t.equipment.get(key) ?? []);
  const tagList = ids.flatMap((id) => {
    // An id that findTag no longer resolves is dropped from the group, so the template may hold
    // ids that the response leaves out. Tags that do resolve are marked checked because the
    // template contains them.
    const hit = v.findTag(id);
    return hit ? [tagJson(origin, hit.tag, hit.custom, true)] : [];
  });
  return { categoryLevelMap: key, categoryName: nameOf(key), tagList };
}

/**
 * Shapes a template for the client, with one group per requested key in the order asked. A logo or
 * qrCode starting with "/" gets the request's origin in front; other values, including the empty
 * string, go out unchanged.
 */
function templateJson(origin: string, v: VenueTemplates, t: TemplateRecord, keys: string[]) {
  const json: Record<string, unknown> = {
    templateId: t.templateId,
    shopName: t.shopName,
    logo: t.logo.startsWith('/') ? origin + t.logo : t.logo,
    qrCode: t.qrCode.startsWith('/') ? origin + t.qrCode : t.qrCode,
    phone: t.phone,
    address: t.address,
    categoryTagList: keys.map((k) => templateTags(origin, v, t, k)),
  };
  // The block appears once either value has been set, so a template that never received sales data
  // has no memberSalesRecommend key at all.
  if (t.salesCount !== null || t.isRecommend !== null)
    json.memberSalesRecommend = { salesCount: t.salesCount, isRecommend: t.isRecommend };
  return json;
}

interface BasicInfo {
  shopName: string;
  logo: string;
  qrCode: string;
  phone: string;
  address: string;
  venueTypeName: string;
}

/**
 * Returns the parsed fields, or a string holding the error message for the client. Callers tell
 * the two apart with typeof, so a success value must never be a plain string.
 */
function readBasicInfo(body: Record<string, unknown>): BasicInfo | string {
  const texts: Record<string, string> = {};
  for (const k of ['shopName', 'logo', 'qrCode', 'phone', 'address']) {
    // Missing and null texts become ''. Only shopName is then refused for being empty; the other
    // four may stay blank.
    const value = body[k] ?? '';
    if (typeof value !== 'string') return `${k} 格式错误`;
    texts[k] = value;
  }
  if (texts.shopName === '') return '请输入门店名称';
  const tag = body.categoryTag as Record<string, unknown> | null | undefined;
  if (!tag || typeof tag !== 'object' || tag.categoryLevelMap !== 'venueType' || !isStringList(tag.newTagName))
    return 'categoryTag 格式错误';
  // Only the first name counts: ["A", "B"] gives "A", while [] and [""] both end in the message
  // asking for a venue type.
  const name = tag.newTagName[0] ?? '';
  if (name === '') return '请选择场地类型';
  // The cast holds because the loop above has filled all five text keys by the time this line is
  // reached.
  return { ...(texts as Omit<BasicInfo, 'venueTypeName'>), venueTypeName: name };
}

export function templateRoutes(app: App, s: StandIn): void {
  // A function rather than a captured value, so each use reads the store's current venueTemplates
  // instead of the object present when the routes were registered.
  const v = (): VenueTemplates => s.store.venueTemplates;
  const body = async (c: AppContext) => readJsonObject(c);

  app.post('/v1/organization/template/baseInfo', async (c) => {
    const b = await body(c);
    if (b === null || !isInt(b.templateId)) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const keys = keyList(b.categoryLevelMap ?? []);
    if (keys === null) return fail(c, BAD_PARAMS, 'categoryLevelMap 格式错误');
    const t = v().templates.get(b.templateId);
    if (!t) return fail(c, NO_TEMPLATE, '模版不存在');
    return ok(c, templateJson(originOf(c), v(), t, keys));
  });

  // Builds the handler for both create and updateInfo. They share parsing and validation and
  // differ only in whether an existing record is changed or a new one is made.
  const saveInfo = (update: boolean) => async (c: AppContext) => {
    const b = await body(c);
    if (b === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const info = readBasicInfo(b);
    if (typeof info === 'string') return fail(c, BAD_PARAMS, info);
    const { venueTypeName, ...fields } = info;
    const venueTypeId = v().idOfName('venueType', venueTypeName);
    if (update) {
      const t = isInt(b.templateId) ? v().templates.get(b.templateId) : undefined;
      if (!t) return fail(c, NO_TEMPLATE, '模版不存在');
      // Writes into the stored record in place, leaving its equipment, products and sales data
      // alone. The five texts are replaced as a whole, so one omitted from the request is stored
      // as ''.
      Object.assign(t, fields, { venueTypeId });
      return ok(c, { templateId: t.templateId, tagId: venueTypeId });
    }
    const t = v().create({ ...fields, venueTypeId });
    return ok(c, { templateId: t.templateId, tagId: venueTypeId });
  };
  app.post('/v1/organization/template/create', saveInfo(false));
  app.post('/v1/organization/template/updateInfo', saveInfo(true));

  // The template's equipment by level-2 key; without a template id the coach's own venue.
  app.post('/v1/organization/template/categoryTags', async (c) => {
    const b = await body(c);
    if (b === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const keys = keyList(b.categoryLevelMap ?? []);
    const checked = checkedIds(b);
    if (keys === null || checked === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    // Only a non-zero integer selects a template by id; an id that matches none is an error. With
    // the id absent or 0, the venue's own record is used.
    const t = isInt(b.templateId) && b.templateId !== 0 ? v().templates.get(b.templateId) : v().venue;
    if (!t) return fail(c, NO_TEMPLATE, '模版不存在');
    const origin = originOf(c);
    const list = keys.map((key) => {
      const group = templateTags(origin, v(), t, key);
      // Without a templateId the request's checkedTagIds decide the marks, replacing the true that
      // templateTags set. For a venue holding 1101 and 1103 and a request with [1103], 1101 comes
      // back unchecked and 1103 checked.
      if (b.templateId === undefined) for (const tag of group.tagList) tag.isChecked = checked.has(tag.tagId);
      return group;
    });
    return ok(c, { list });
  });

  app.post('/v1/organization/template/addTags', async (c) => {
    const b = await body(c);
    if (b === null || !isInt(b.templateId) || !Array.isArray(b.categoryTagList))
      return fail(c, BAD_PARAMS, '请求参数格式错误');
    const t = v().templates.get(b.templateId);
    if (!t) return fail(c, NO_TEMPLATE, '模版不存在');
    // Changes are collected as functions and run only after the whole body has been validated. If
    // they ran inside the loop, a bad third entry would leave the first two already applied to the
    // template.
    const changes: (() => void)[] = [];
    for (const raw of b.categoryTagList as unknown[]) {
      const entry = raw as Record<string, unknown>;
      if (!entry || typeof entry.categoryLevelMap !== 'string') return fail(c, BAD_PARAMS, 'categoryLevelMap 格式错误');
      const key = entry.categoryLevelMap;
      if (!isStringList(entry.newTagName) || !isIntList(entry.tagIds) || !isIntList(entry.delTagIds))
        return fail(c, BAD_PARAMS, '请求参数格式错误');
      const names = entry.newTagName;
      let ids: number[] = entry.tagIds;
      // When tagData is present it takes the place of tagIds. An element without an integer tagId
      // becomes 0, so [{tagId: 1101}, {}] gives [1101, 0].
      if (entry.tagData !== undefined) {
        if (!Array.isArray(entry.tagData)) return fail(c, BAD_PARAMS, 'tagData 格式错误');
        ids = (entry.tagData as { tagId?: unknown }[]).map((d) => (isInt(d?.tagId) ? d.tagId : 0));
      }
      // Products arrive as names and are turned into ids here. Because idOfName runs inside the
      // deferred change, it is not called for a request that is later rejected.
      if (key === 'sellProduct') changes.push(() => (t.products = names.map((n) => v().idOfName(key, n))));
      else if (key.startsWith('equipment:')) changes.push(() => t.equipment.set(key, [...new Set(ids)]));
      else return fail(c, BAD_PARAMS, `未知分类 ${key}`);
    }
    const rec = b.memberSalesRecommend as Record<string, unknown> | undefined;
    // Leaving the key out keeps the stored sales values. An explicit null is not the same as
    // leaving it out and is rejected.
    if (rec !== undefined) {
      if (!rec || !isInt(rec.salesCount) || typeof rec.isRecommend !== 'boolean')
        return fail(c, BAD_PARAMS, 'memberSalesRecommend 格式错误');
      changes.push(() => {
        t.salesCount = rec.salesCount as number;
        t.isRecommend = rec.isRecommend as boolean;
      });
    }
    // Nothing above has modified the template, and no validation follows. Changes run in request
    // order, so if two entries name the same key the later one wins.
    changes.forEach((apply) => apply());
    return ok(c, {});
  });

  app.post('/v1/tags/batchCategoryTags', async (c) => {
    const b = await body(c);
    if (b === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const keys = keyList(b.categoryLevelMap ?? []);
    const checked = checkedIds(b);
    if (keys === null || checked === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const origin = originOf(c);
    // Lists what is available under each key rather than what a template holds, so the checked
    // marks come only from the request. A user-added tag is flagged as deletable through
    // isCanDelete.
    const list = keys.map((key) => ({
      categoryLevelMap: key,
      categoryName: nameOf(key),
      tagList: v()
        .tagsUnder(key)
        .map(({ tag, custom }) => tagJson(origin, tag, custom, checked.has(tag.tagId))),
    }));
    return ok(c, { list });
  });

  app.post('/v1/tags/addTag', async (c) => {
    const b = await body(c);
    if (b === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const keys = keyList(b.categoryLevelMap);
    // A tag is added to exactly one known category. A missing key, a list of two or an unknown key
    // is refused before the store is touched.
    if (keys === null || keys.length !== 1 || !CATEGORY_BY_KEY.has(keys[0]))
      return fail(c, BAD_PARAMS, 'categoryLevelMap 格式错误');
    if (typeof b.tagName !== 'string' || b.tagName.trim() === '') return fail(c, BAD_PARAMS, '请输入名称');
    // Names are compared exactly and only within this category, so the same name under another key
    // does not block the addition.
    if (
      v()
        .tagsOf(keys[0])
        .some((t) => t.tag.tagName === b.tagName)
    )
      return fail(c, 10007, '该名称已存在');
    const tag = v().addCustom(keys[0], b.tagName);
    return ok(c, { tagId: tag.tagId, tagName: tag.tagName });
  });

  app.post('/v1/tags/DelTagRelation', async (c) => {
    const b = await body(c);
    if (b === null || !isInt(b.tagId)) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const keys = keyList(b.categoryLevelMap);
    if (keys === null || keys.length !== 1) return fail(c, BAD_PARAMS, 'categoryLevelMap 格式错误');
    if (!v().deleteTag(keys[0], b.tagId)) return fail(c, 10008, '标签不存在');
    return ok(c, {});
  });

  // The equipment suggested for a venue type: the first devices of each level-2 category.
  app.get('/v1/tags/getTagRecommend', (c) => {
    const tagId = Number(c.req.query('tagId') ?? '');
    if (!Number.isInteger(tagId)) return fail(c, BAD_PARAMS, 'tagId 格式错误');
    const origin = originOf(c);
    // Keeps keys of exactly two parts: "equipment:barbell" passes, plain "equipment" fails the
    // prefix test, and a key with a third part fails the length test.
    const level2 = [...CATEGORY_BY_KEY.keys()].filter((k) => k.startsWith('equipment:') && k.split(':').length === 2);
    // Each level-2 group takes the first tag of each leaf key below it, so three leaves with tags
    // give three devices and an empty leaf adds none. All are returned as checked.
    const list = level2.map((key) => ({
      categoryLevelMap: key,
      categoryName: nameOf(key),
      tagList: v()
        .leafKeys(key)
        .flatMap((leaf) => v().tagsOf(leaf).slice(0, 1))
        .map(({ tag, custom }) => tagJson(origin, tag, custom, true)),
    }));
    return ok(c, { list });
  });
}
