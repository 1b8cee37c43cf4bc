import type { createRoot } from 'react-dom/client';

/** What a harness case does once its code has loaded: draw itself into the page's root. */
export type HarnessRender = (root: HTMLElement, create: typeof createRoot) => void;
