/*
 * Renders markdown texts through the real parser and renderer and inspects the resulting DOM:
 * which elements appear, which addresses stay live, and how deep and long the output gets. Two
 * measures serve the bounds: one counts only lists and quotes, which the text preparation limits,
 * the other counts every element, which the renderer limits. The bounded cases also look for a
 * piece of their text, so dropping the content would not pass.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MARKDOWN_MAX_DEPTH, MARKDOWN_MAX_LENGTH } from './boundedMarkdown';
import { hostileMarkdown } from './hostileMarkdown.testkit';
import { SafeMarkdown } from './SafeMarkdown';

const IMAGES = 'https://images.example';
/**
 * The image host is given here, so the default taken from the configuration is not used.
 */
const html = (markdown: string) => render(<SafeMarkdown markdown={markdown} images={IMAGES} />).container;

/** The deepest nesting of lists and quotes in the rendered page. */
function nesting(el: Element): number {
  // List items do not count, so a list inside a list item of another list gives 2, not 3 or 4.
  const own = el.matches('ul, ol, blockquote') ? 1 : 0;
  // The 0 covers an element without children, where the maximum of nothing would be -Infinity.
  return own + Math.max(0, ...[...el.children].map(nesting));
}
/** The deepest nesting of any elements below `el`. */
function depth(el: Element): number {
  let deepest = 0;
  // An explicit stack keeps this measure from exhausting the call stack itself if the page ever
  // came out very deep.
  const stack: [Element, number][] = [[el, 0]];
  while (stack.length) {
    const [node, d] = stack.pop()!;
    deepest = Math.max(deepest, d);
    for (const child of node.children) stack.push([child, d + 1]);
  }
  return deepest;
}
/**
 * Each level is indented two columns more, the width of the "- " marker, so every item lands
 * inside the one before it.
 */
const indentedList = (depth: number) =>
  Array.from({ length: depth }, (_, i) => `${'  '.repeat(i)}- level ${i + 1}`).join('\n');

describe('SafeMarkdown', () => {
  it('renders headings, emphasis and lists', () => {
    const c = html('# Terms\n\nRide **safely**.\n\n- one\n- two');
    expect(c.querySelector('h1')).toHaveTextContent('Terms');
    expect(c.querySelector('strong')).toHaveTextContent('safely');
    expect(c.querySelectorAll('li')).toHaveLength(2);
  });

  it.each([
    ['<script>window.hacked = 1</script>\n\ntext', 'script'],
    ['<img src=x onerror="window.hacked = 1">', 'img'],
    ['<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['Hello <b onclick="window.hacked = 1">you</b>', 'b'],
  ])('never renders raw HTML: %s', (markdown, tag) => {
    const c = html(markdown);
    expect(c.querySelector(tag)).toBeNull();
    expect(c.querySelector('[onerror], [onclick]')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it.each([
    '[tap](javascript:alert(1))',
    '[tap]( JAVASCRIPT:alert(1))',
    '[tap](data:text/html,<script>alert(1)</script>)',
    '[tap](vbscript:msgbox)',
    '[tap](/logout)',
    '[tap][ref]\n\n[ref]: javascript:alert(1)',
  ])('makes %s inert text', (markdown) => {
    const c = html(markdown);
    expect(c.querySelector('a')).toBeNull();
    expect(c.querySelector('[href], [src]')).toBeNull();
    // The label must survive: an inert link becomes a span around its text.
    expect(c).toHaveTextContent('tap', { normalizeWhitespace: true });
  });

  it.each([
    ['[site](https://example.com/terms)', 'https://example.com/terms'],
    ['[mail](mailto:help@example.com)', 'mailto:help@example.com'],
    ['<https://example.com>', 'https://example.com'],
  ])('keeps %s a link that opens outside the app', (markdown, href) => {
    const a = html(markdown).querySelector('a')!;
    expect(a).toHaveAttribute('href', href);
    expect(a).toHaveAttribute('target', '_blank');
    expect(a).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it('shows images of the image host only', () => {
    const c = html(
      [
        '![map](https://images.example/a.png)',
        '![other host](https://example.com/a.png)',
        '![plain http](http://images.example/a.png)',
        '![look-alike](https://images.example.evil.test/a.png)',
        '![user part](https://images.example@evil.test/a.png)',
        '![x](javascript:alert(1))',
        '![y](data:image/png;base64,AA)',
        '![relative](/a.png)',
      ].join(' '),
    );
    // The look-alike and the user-part address both begin with the allowed host's text, yet their
    // parsed host ends in evil.test; comparing origins rejects them where comparing prefixes would
    // not.
    expect([...c.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://images.example/a.png',
    ]);
  });

  it.each<[string, string, string]>([
    // A million characters of indentation: the size bound cuts it too, past level 300.
    ['a list nested 1,000 deep', indentedList(1000), 'level 300'],
    ['a list nested just within the bound', indentedList(MARKDOWN_MAX_DEPTH), `level ${MARKDOWN_MAX_DEPTH}`],
    ['quotes nested 1,000 deep', `${'>'.repeat(1000)} deep quote`, 'deep quote'],
    ['1,000 list markers on one line', `${'- '.repeat(1000)}deep item`, 'deep item'],
    ['1,000 numbered markers on one line', `${'1. '.repeat(1000)}deep number`, 'deep number'],
    ['quotes and markers mixed', `${'> - '.repeat(500)}mixed`, 'mixed'],
  ])('bounds the nesting of %s and still shows its text', (_, markdown, text) => {
    const c = html(markdown);
    // The last of 16 indented levels has 30 spaces and one marker, 15 + 1 = 16, and is kept; level
    // 17 would count 16 + 1 = 17 and lose its prefix.
    expect(nesting(c)).toBeLessThanOrEqual(MARKDOWN_MAX_DEPTH);
    expect(c).toHaveTextContent(text);
  });

  it('keeps a normal nesting as written', () => {
    const c = html(indentedList(4));
    expect(nesting(c)).toBe(4);
  });

  it('renders at most its bound of characters', () => {
    // The word and its space are 5 characters, so 20,000 repeats fill the 100,000 exactly and TAIL
    // begins at the first character cut off.
    const c = html(`${'word '.repeat(MARKDOWN_MAX_LENGTH / 5)}TAIL`);
    expect(c.textContent).not.toContain('TAIL');
    expect(c.textContent!.length).toBeLessThanOrEqual(MARKDOWN_MAX_LENGTH);
  });

  // Their time is measured by the markdown benchmark; here each must render at full size, keep
  // its nesting shallow (deep nesting once exhausted the call stack) and still show its text.
  it.each(hostileMarkdown().map((h) => [h.name, h] as const))('renders the hostile text: %s', (_, h) => {
    const c = html(h.markdown);
    // The renderer nests at most 48 token elements; with the outer div and up to two elements of a
    // leaf (pre and code) that makes 51, so 80 leaves some room.
    expect(depth(c)).toBeLessThanOrEqual(80);
    expect(c).toHaveTextContent(h.shows);
  });

  it.each([
    ['a bold word in a list item', '- **one**\n- two', 'li strong', 'one'],
    ['inline code keeps its stars', 'run `a*b*c` now', 'code', 'a*b*c'],
    ['a fenced block keeps its text', '```\n**not bold**\n```', 'pre code', '**not bold**'],
    ['a numbered list from 3', '3. three\n4. four', 'ol[start="3"] li', 'three'],
    ['a heading of level 2', '## Fees', 'h2', 'Fees'],
  ])('renders %s', (_, markdown, selector, text) => {
    // The selector for the numbered list relies on the start attribute, which is set only when the
    // first number is not 1.
    expect(html(markdown).querySelector(selector)).toHaveTextContent(text);
  });

  it('shows empty markdown as an empty area', () => {
    expect(html('').textContent).toBe('');
  });
});
