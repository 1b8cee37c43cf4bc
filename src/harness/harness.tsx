import { createRoot } from 'react-dom/client';
import { harnessCases } from './harnessCases';

/**
 * Pages for browser tests of single elements, built only into demo builds. `?case=NAME` picks one
 * of `harnessCases`; each case renders itself into the page.
 */
const name = new URLSearchParams(window.location.search).get('case') ?? '';
const load = harnessCases[name];
const root = document.getElementById('root')!;
if (!load) {
  root.textContent = `Unknown case "${name}". Cases: ${Object.keys(harnessCases).join(', ')}`;
} else {
  void load().then((render) => render(root, createRoot));
}
