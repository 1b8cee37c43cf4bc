/** The restartable root of the screen tree. */
export function Restartable() {
  return <div className="app-root">Checking permissions...</div>;
}
