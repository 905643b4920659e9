import { isInt, readBool, readInt, readList, readString, readValueList, type JsonMap } from '../bean/json';
import { HttpMethod, NetworkManager } from '../network/network_manager';

/** One node of the category tree. */
export class CategoryBean {
  categoryName: string | null;
  categoryId: number | null;
  typeEnum: string | null;
  /** Key of the parent category; "0" for a top category. */
  levelMap: string | null;
  cover: string | null;
  childrenList: CategoryBean[] | null;
  selectedNum: number | null;
  hasNextLevel: boolean | null;
  selectedTagIds: number[] | null;

  constructor(
    fields: {
      categoryName?: string | null;
      categoryId?: number | null;
      typeEnum?: string | null;
      levelMap?: string | null;
      cover?: string | null;
      childrenList?: CategoryBean[] | null;
      selectedNum?: number | null;
      hasNextLevel?: boolean | null;
      selectedTagIds?: number[] | null;
    } = {},
  ) {
    this.categoryName = fields.categoryName ?? null;
    this.categoryId = fields.categoryId ?? null;
    this.typeEnum = fields.typeEnum ?? null;
    this.levelMap = fields.levelMap ?? null;
    this.cover = fields.cover ?? null;
    this.childrenList = fields.childrenList ?? null;
    this.selectedNum = fields.selectedNum ?? null;
    this.hasNextLevel = fields.hasNextLevel ?? null;
    this.selectedTagIds = fields.selectedTagIds ?? null;
  }

  static fromJson(json: JsonMap): CategoryBean {
    return new CategoryBean({
      categoryName: readString(json, 'categoryName'),
      categoryId: readInt(json, 'categoryId'),
      typeEnum: readString(json, 'typeEnum'),
      levelMap: readString(json, 'levelMap'),
      cover: readString(json, 'cover'),
      childrenList: readList(json, 'childrenList', CategoryBean.fromJson),
      selectedNum: readInt(json, 'selectedNum') ?? 0,
      hasNextLevel: readBool(json, 'hasNextLevel') ?? false,
      selectedTagIds: readValueList(json, 'selectedTagIds', isInt, 'integer') ?? [],
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      categoryName: this.categoryName,
      categoryId: this.categoryId,
      typeEnum: this.typeEnum,
      levelMap: this.levelMap,
      cover: this.cover,
      selectedNum: this.selectedNum ?? 0,
      hasNextLevel: this.hasNextLevel,
      selectedTagIds: this.selectedTagIds === null ? null : [...this.selectedTagIds],
    };
    if (this.childrenList !== null) out.childrenList = this.childrenList.map((c) => c.toJson());
    return out;
  }

  /** A deep copy: pages change their copy, never the manager's tree. */
  copyWith(): CategoryBean {
    return new CategoryBean({
      categoryName: this.categoryName,
      categoryId: this.categoryId,
      typeEnum: this.typeEnum,
      levelMap: this.levelMap,
      cover: this.cover,
      childrenList: this.childrenList === null ? null : this.childrenList.map((c) => c.copyWith()),
      selectedNum: this.selectedNum,
      hasNextLevel: this.hasNextLevel,
      selectedTagIds: this.selectedTagIds === null ? null : [...this.selectedTagIds],
    });
  }

  /** The category key: `typeEnum` for a top category, else "levelMap:typeEnum"; null without both. */
  get categoryKey(): string | null {
    if (this.levelMap === null || this.typeEnum === null) return null;
    return this.levelMap === '0' ? this.typeEnum : `${this.levelMap}:${this.typeEnum}`;
  }
}

/** The answer of "/v1/category/getCategoryMap": the top categories in the back end's order. */
export class CategoryConfigBean {
  list: CategoryBean[] | null;

  constructor(list: CategoryBean[] | null = null) {
    this.list = list;
  }

  static fromJson(json: JsonMap): CategoryConfigBean {
    return new CategoryConfigBean(readList(json, 'list', CategoryBean.fromJson));
  }

  toJson(): JsonMap {
    return this.list === null ? {} : { list: this.list.map((c) => c.toJson()) };
  }

  copyWith(): CategoryConfigBean {
    return new CategoryConfigBean(this.list === null ? null : this.list.map((c) => c.copyWith()));
  }
}

const EQUIPMENT_PREFIX = 'equipment:';
const TEACH_PREFIX = 'teach:';

/**
 * The category tree last loaded and the maps derived from it. The tab shell loads it at every
 * start; pages that find no tree yet load it through `getCategoryMap`. Each successful load
 * replaces the tree; nothing clears it.
 */
export class CategoryManager {
  private static _instance: CategoryManager | null = null;

  static get instance(): CategoryManager {
    if (!CategoryManager._instance) CategoryManager._instance = new CategoryManager();
    return CategoryManager._instance;
  }

  /** Tests only: a fresh, empty manager. */
  static resetForTest(): CategoryManager {
    CategoryManager._instance = new CategoryManager();
    return CategoryManager._instance;
  }

  categoryConfig: CategoryConfigBean | null = null;
  /** Key of every node with a key and a name, to its name, depth first. */
  readonly categoryTypeEnumToNameMap = new Map<string, string>();
  /** The second-level equipment keys of the name map, to their names. */
  readonly equipmentLevel2TypeEnumToName = new Map<string, string>();
  /** The "teach:" keys of the name map, to their names. */
  readonly teachTypeEnumToName = new Map<string, string>();
  /** Each second-level equipment key to the keys below it. */
  readonly equipmentLevel2toLevel3 = new Map<string, string[]>();

  private constructor() {}

  /** Loads the tree and sets it; true on success, false on failure. */
  async getCategoryMap(): Promise<boolean> {
    let ok = false;
    try {
      await NetworkManager.instance.request<CategoryConfigBean>(
        HttpMethod.get,
        (bean) => {
          this.setCategory(bean);
          ok = true;
        },
        '/v1/category/getCategoryMap',
        { fromJson: CategoryConfigBean.fromJson, failure: () => undefined },
      );
    } catch {
      return false;
    }
    return ok;
  }

  setCategory(bean: CategoryConfigBean): void {
    this.categoryConfig = bean;
    this.buildCategoryTypeEnumToNameMap(bean);
    this.buildLevel2CategoryTypeEnumToName();
    this.buildEquipmentLevel2toLevel3();
  }

  isEquipmentLevel2Key(key: string): boolean {
    return key.startsWith(EQUIPMENT_PREFIX) && key.split(':').length === 2;
  }

  buildCategoryTypeEnumToNameMap(bean: CategoryConfigBean): void {
    this.categoryTypeEnumToNameMap.clear();
    for (const node of bean.list ?? []) this._processCategoryBean(node);
  }

  _processCategoryBean(node: CategoryBean): void {
    const key = node.categoryKey;
    // A repeated key keeps its first position and takes the later name.
    if (key !== null && node.categoryName !== null) this.categoryTypeEnumToNameMap.set(key, node.categoryName);
    for (const child of node.childrenList ?? []) this._processCategoryBean(child);
  }

  buildLevel2CategoryTypeEnumToName(): void {
    if (this.categoryTypeEnumToNameMap.size === 0) return;
    this.equipmentLevel2TypeEnumToName.clear();
    this.teachTypeEnumToName.clear();
    for (const [key, name] of this.categoryTypeEnumToNameMap) {
      if (this.isEquipmentLevel2Key(key)) this.equipmentLevel2TypeEnumToName.set(key, name);
      if (key.startsWith(TEACH_PREFIX)) this.teachTypeEnumToName.set(key, name);
    }
  }

  /**
   * Entries of second-level keys that left the tree keep their former lists. A key below K is one
   * that begins with K followed by ":", so "equipment:barbell:x" is not taken in under "equipment:bar".
   */
  buildEquipmentLevel2toLevel3(): void {
    for (const level2 of this.equipmentLevel2TypeEnumToName.keys()) {
      const prefix = `${level2}:`;
      const below: string[] = [];
      for (const key of this.categoryTypeEnumToNameMap.keys()) {
        if (key.startsWith(prefix)) below.push(key);
      }
      this.equipmentLevel2toLevel3.set(level2, below);
    }
  }
}
