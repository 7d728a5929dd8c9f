/** A page kept for a later feature: one word, no title bar. */
export function PersonalDecorationPage() {
  return (
    <div data-screen="PersonalDecorationPage" style={{ padding: 16 }}>
      decoration
    </div>
  );
}
