/** Shown for route names that are not registered. */
export function PageNotFound() {
  return (
    <div
      style={{
        padding:
          'env(safe-area-inset-top, 0) env(safe-area-inset-right, 0) env(safe-area-inset-bottom, 0) env(safe-area-inset-left, 0)',
      }}
    >
      PageNotFound
    </div>
  );
}
