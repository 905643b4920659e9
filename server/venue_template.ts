/**
 * The venue templates of the stand-in and the custom tags of the catalogue: basic information,
 * equipment by level-2 key, products on sale by name and the sales recommendation.
 */

import { CATEGORY_BY_KEY, flattenCategories, tagsOfCategory, type TagSeed } from './data/categories';
import { VENUE } from './data/coaches';

export interface TemplateRecord {
  templateId: number;
  shopName: string;
  logo: string;
  qrCode: string;
  phone: string;
  address: string;
  /** id of the chosen venue type */
  venueTypeId: number | null;
  /** level-2 equipment key → device ids, in the order stored */
  equipment: Map<string, number[]>;
  /** ids of the products on sale */
  products: number[];
  salesCount: number | null;
  isRecommend: boolean | null;
}

/** Devices of the level-2 category without children, which the tree itself holds none of. */
const CARDIO_TAGS: TagSeed[] = [
  { tagId: 1501, tagName: '跑步机' },
  { tagId: 1502, tagName: '动感单车' },
  { tagId: 1503, tagName: '划船机' },
];

const CARDIO_KEY = 'equipment:cardio';
const FIRST_CUSTOM_ID = 90_001;

export interface CustomTag extends TagSeed {
  custom: true;
}

export class VenueTemplates {
  templates = new Map<number, TemplateRecord>();
  /** category key → tags added by users; deletable */
  custom = new Map<string, CustomTag[]>();
  /** catalogue tags removed by a delete */
  private removed = new Set<number>();
  private nextTagId = FIRST_CUSTOM_ID;
  private nextTemplateId = 2;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.custom.clear();
    this.removed.clear();
    this.nextTagId = FIRST_CUSTOM_ID;
    this.nextTemplateId = VENUE.templateId + 1;
    this.templates.clear();
    this.templates.set(VENUE.templateId, {
      templateId: VENUE.templateId,
      shopName: VENUE.shopName,
      // paths of the stand-in's own pictures; stored uploads are full addresses
      logo: '/files/logo/venue.svg',
      qrCode: '/files/qr/venue.svg',
      phone: VENUE.phone,
      address: VENUE.address,
      venueTypeId: 201,
      equipment: new Map([
        ['equipment:bar', [1001, 1003]],
        ['equipment:barbell', [1101]],
        ['equipment:dumbbell', [1202, 1203]],
        [CARDIO_KEY, [1501]],
      ]),
      products: [301, 302],
      salesCount: 20,
      isRecommend: true,
    });
    // a custom device the manager added earlier: deletable
    this.custom.set('equipment:machine:cable', [{ tagId: 89_001, tagName: 'TRX悬挂带', custom: true }]);
  }

  /** The one template a coach of the organisation sees. */
  get venue(): TemplateRecord {
    return this.templates.get(VENUE.templateId) ?? [...this.templates.values()][0];
  }

  /** Tags of one category key: the catalogue's, then the custom ones. */
  tagsOf(key: string): { tag: TagSeed; custom: boolean }[] {
    const seeds = key === CARDIO_KEY ? CARDIO_TAGS : tagsOfCategory(key);
    return [
      ...seeds.filter((t) => !this.removed.has(t.tagId)).map((tag) => ({ tag, custom: false })),
      ...(this.custom.get(key) ?? []).map((tag) => ({ tag, custom: true })),
    ];
  }

  /** Tags of a key and of every key below it (a level-2 key asked for as a whole), each once. */
  tagsUnder(key: string): { tag: TagSeed; custom: boolean }[] {
    const keys = [
      key,
      ...flattenCategories()
        .map((f) => f.key)
        .filter((k) => k.startsWith(`${key}:`)),
    ];
    const seen = new Set<number>();
    return keys.flatMap((k) => this.tagsOf(k)).filter(({ tag }) => !seen.has(tag.tagId) && !!seen.add(tag.tagId));
  }

  /** Level-3 keys below a level-2 key, or the key itself when it has none. */
  leafKeys(level2: string): string[] {
    const below = flattenCategories()
      .map((f) => f.key)
      .filter((k) => k.startsWith(`${level2}:`));
    return below.length > 0 ? below : [level2];
  }

  findTag(id: number): { tag: TagSeed; custom: boolean; key: string } | null {
    for (const key of [...CATEGORY_BY_KEY.keys(), ...this.custom.keys()]) {
      const hit = this.tagsOf(key).find((t) => t.tag.tagId === id);
      if (hit) return { ...hit, key };
    }
    return null;
  }

  /** The level-2 key a device belongs to. */
  level2Of(key: string): string {
    return key.split(':').slice(0, 2).join(':');
  }

  addCustom(key: string, tagName: string): CustomTag {
    const tag: CustomTag = { tagId: this.nextTagId++, tagName, custom: true };
    this.custom.set(key, [...(this.custom.get(key) ?? []), tag]);
    return tag;
  }

  /** Removes a tag from the catalogue and from every template; false when the key holds no such tag. */
  deleteTag(key: string, tagId: number): boolean {
    const hit = this.tagsOf(key).find((t) => t.tag.tagId === tagId);
    if (!hit) return false;
    if (hit.custom)
      this.custom.set(
        key,
        (this.custom.get(key) ?? []).filter((t) => t.tagId !== tagId),
      );
    else this.removed.add(tagId);
    for (const t of this.templates.values()) {
      t.products = t.products.filter((id) => id !== tagId);
      for (const [k, ids] of t.equipment)
        t.equipment.set(
          k,
          ids.filter((id) => id !== tagId),
        );
    }
    return true;
  }

  /** The id of a name in a category, adding it as a custom tag when the category lacks it. */
  idOfName(key: string, name: string): number {
    const hit = this.tagsOf(key).find((t) => t.tag.tagName === name);
    return hit ? hit.tag.tagId : this.addCustom(key, name).tagId;
  }

  create(fields: Omit<TemplateRecord, 'templateId' | 'equipment' | 'products' | 'salesCount' | 'isRecommend'>) {
    const record: TemplateRecord = {
      ...fields,
      templateId: this.nextTemplateId++,
      equipment: new Map(),
      products: [],
      salesCount: null,
      isRecommend: null,
    };
    this.templates.set(record.templateId, record);
    return record;
  }
}
