/** Name search of the tag edit sheet. */

import { BAD_PARAMS, fail, ok, type App } from '../app_env';
import { SEARCH_LIMIT, SEARCH_NAMES } from '../data/search_names';

/**
 * Looks names up in the list for one search type; a type without a list yields an empty result.
 */
export function searchNames(keyword: string, searchType: number): string[] {
  const names = SEARCH_NAMES[searchType] ?? [];
  const needle = keyword.trim().toLowerCase();
  // A blank keyword would match every name, because includes('') is true, so it returns nothing
  // instead.
  if (!needle) return [];
  return names.filter((n) => n.toLowerCase().includes(needle)).slice(0, SEARCH_LIMIT);
}

export function searchRoutes(app: App): void {
  app.get('/v1/member/searchName', (c) => {
    const keyword = c.req.query('keyword') ?? '';
    const rawType = c.req.query('searchType') ?? '1';
    if (!/^\d+$/.test(rawType)) return fail(c, BAD_PARAMS, '参数错误：searchType');
    const list = searchNames(keyword, Number(rawType)).map((name) => ({ name }));
    // totalNum counts the names returned after the SEARCH_LIMIT cut, not all matches.
    return ok(c, { list, totalNum: list.length });
  });
}
