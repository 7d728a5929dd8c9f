/** A page kept for a later feature: one word, no title bar. */
export function PersonalDiamondPage() {
  return (
    <div data-screen="PersonalDiamondPage" style={{ padding: 16 }}>
      diamond
    </div>
  );
}
