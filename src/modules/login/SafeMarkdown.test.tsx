import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SafeMarkdown } from './SafeMarkdown';

const html = (markdown: string) => render(<SafeMarkdown markdown={markdown} />).container;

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

  it('shows web images and drops images of other addresses', () => {
    const c = html(
      '![map](https://example.com/a.png) ![x](javascript:alert(1)) ![y](data:image/png;base64,AA)',
    );
    const imgs = c.querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect(imgs[0]).toHaveAttribute('src', 'https://example.com/a.png');
  });

  it('shows empty markdown as an empty area', () => {
    expect(html('').textContent).toBe('');
  });
});
