/*
 * Draws a page where one button makes an element throw inside an `ErrorBoundary`, while a counter
 * outside the boundary keeps taking clicks.
 */
import { useState } from 'react';
import { ErrorBoundary, installErrorHooks } from '../entry/entrypoint';
import type { HarnessRender } from './HarnessRender';

function Thrower({ armed }: { armed: boolean }) {
  // Thrown while rendering, since an error boundary does not catch what an event handler throws.
  if (armed) throw new Error('Broken element');
  return <p>Element drawn</p>;
}

function CrashPage() {
  const [armed, setArmed] = useState(false);
  const [count, setCount] = useState(0);
  return (
    <div>
      <button onClick={() => setArmed(true)}>Break element</button>
      <button onClick={() => setCount((c) => c + 1)}>Count {count}</button>
      <ErrorBoundary>
        <Thrower armed={armed} />
      </ErrorBoundary>
    </div>
  );
}

/** An element that throws while drawing, beside one that keeps working. */
export const renderCrashCase: HarnessRender = (root, create) => {
  installErrorHooks();
  create(root).render(<CrashPage />);
};
