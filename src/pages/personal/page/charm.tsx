/** A page kept for a later feature: one word, no title bar. */
export function PersonalCharmPage() {
  return (
    <div data-screen="PersonalCharmPage" style={{ padding: 16 }}>
      charm
    </div>
  );
}
