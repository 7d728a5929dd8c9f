/** A page kept for a later feature: one word, no title bar. */
export function PersonalScorePage() {
  return (
    <div data-screen="PersonalScorePage" style={{ padding: 16 }}>
      gold
    </div>
  );
}
