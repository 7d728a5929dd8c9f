/** A page kept for a later feature: one word, no title bar. */
export function PersonalGoldPage() {
  return (
    <div data-screen="PersonalGoldPage" style={{ padding: 16 }}>
      gold
    </div>
  );
}
