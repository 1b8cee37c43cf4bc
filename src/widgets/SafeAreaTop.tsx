/** Empty space as high as the top system inset (status bar, notch). */
export function SafeAreaTop() {
  return <div aria-hidden="true" style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />;
}
