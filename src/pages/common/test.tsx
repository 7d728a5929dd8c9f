/** The screen of the route "test". */
export function Test() {
  return (
    <div style={{ height: '100%', background: '#FAFAFA' }}>
      <div>TEXT</div>
    </div>
  );
}
