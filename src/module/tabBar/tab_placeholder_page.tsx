/** A tab whose page is not built yet: its title only. */
export function TabPlaceholderPage({ title }: { title: string }) {
  return (
    <div className="tab-placeholder-page" data-testid="tab-placeholder">
      <h1>{title}</h1>
    </div>
  );
}
