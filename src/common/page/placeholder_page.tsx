/*
 * Renders the current route's name and a readable line for each of its arguments, with a back
 * button when the navigator can pop. Argument values can be of any type, so each goes through
 * `describeArg`, which keeps an object that cannot be serialized from breaking the page.
 */
import { useNavigator, useRoute } from '../../platform/navigator';

function describeArg(value: unknown): string {
  // Handled first because null is also of type object and `JSON.stringify(undefined)` gives no
  // string.
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') {
    const name = (value as object).constructor?.name;
    try {
      const json =
        typeof (value as { toJson?: () => unknown }).toJson === 'function'
          ? (value as { toJson: () => unknown }).toJson()
          : value;
      // Class names are kept as a prefix, plain objects get none. A Set would serialize as `{}`,
      // so it is spread into an array: a Set of 1 and 2 reads `Set [1,2]`.
      return `${name && name !== 'Object' ? `${name} ` : ''}${JSON.stringify(json, (_k, v) => (v instanceof Set ? [...v] : v))}`;
    } catch {
      // Serializing throws on a cyclic object, for example; the class name is shown instead.
      return name ?? 'object';
    }
  }
  // Strings keep their quotes, so "5" and 5 can be told apart.
  return JSON.stringify(value);
}

/** A plain page for a route whose own page is not built yet: its name and its arguments. */
export function PlaceholderPage() {
  const route = useRoute();
  const nav = useNavigator();
  const entries = Object.entries(route.args);
  return (
    <div
      className="placeholder-page"
      data-testid="placeholder-page"
      style={{
        padding: 16,
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        overflow: 'auto',
        flex: 1,
        background: '#fff',
      }}
    >
      {nav.canPop ? (
        <button
          type="button"
          onClick={() => nav.pop()}
          style={{ border: 'none', background: 'none', fontSize: 16, padding: 0, marginBottom: 12 }}
        >
          ‹ 返回
        </button>
      ) : null}
      <h1 style={{ fontSize: 18, fontWeight: 600, margin: '0 0 12px' }} data-testid="placeholder-route">
        {route.name}
      </h1>
      {entries.length === 0 ? (
        <p style={{ color: '#999', fontSize: 14 }}>无参数</p>
      ) : (
        <dl style={{ fontSize: 13, margin: 0 }} data-testid="placeholder-args">
          {entries.map(([k, v]) => (
            <div key={k} style={{ marginBottom: 8 }}>
              <dt style={{ fontWeight: 600 }}>{k}</dt>
              <dd style={{ margin: 0, wordBreak: 'break-all', color: '#666' }}>{describeArg(v)}</dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}
