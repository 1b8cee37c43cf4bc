// The markdown of the legal and help pages against hostile texts: each case of the hostile table
// (runs and ladders of emphasis, links, brackets and backticks, 40 to 100 KB) rendered to markup
// by `SafeMarkdown`, median of a few rounds, against a target per case (≤ 250 ms, a page that
// stays responsive), beside the same text at half its size, whose ratio shows whether the time
// grows with the length or faster (≤ 3 ×; a linear reader gives about 2). Run by `npm run bench`.
import { performance } from 'node:perf_hooks';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { hostileMarkdown } from '../src/modules/login/hostileMarkdown.testkit';
import { SafeMarkdown } from '../src/modules/login/SafeMarkdown';
import { atMost, figure, finish, sized } from './report';

const TARGET_MS = 250;
const TARGET_GROWTH = 3;
const ROUNDS = sized(5, 1);
const SCALE = sized(1, 0.2);
const IMAGES = 'https://images.example';

function renderMs(markdown: string): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    renderToStaticMarkup(createElement(SafeMarkdown, { markdown, images: IMAGES }));
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

// Warm the reader up on every kind of construct first, so the first case does not pay for it.
for (const h of hostileMarkdown(0.05)) renderMs(h.markdown);

const halves = hostileMarkdown(SCALE / 2);
hostileMarkdown(SCALE).forEach((h, i) => {
  const full = renderMs(h.markdown);
  const half = renderMs(halves[i]!.markdown);
  const growth = full / Math.max(half, 0.5);
  figure(
    `${h.name} (${(h.markdown.length / 1000).toFixed(0)} KB)`,
    `${full.toFixed(1)} ms`,
    atMost(Number(full.toFixed(1)), TARGET_MS, ' ms'),
  );
  figure(
    `  twice its half`,
    `${growth.toFixed(2)} ×`,
    atMost(Number(growth.toFixed(2)), TARGET_GROWTH, ' ×'),
  );
});
finish();
