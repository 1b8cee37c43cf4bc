/**
 * Markdown texts built to make a reader's time grow faster than their length: runs and ladders of
 * one construct each, about 40 to 100 KB at `scale` 1. Each names a text that must still show.
 */
export interface HostileMarkdown {
  readonly name: string;
  readonly markdown: string;
  /** A text of the input that the page still shows. */
  readonly shows: string;
}

const ladder = (count: number, step: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => step(i)).join('');

/** The hostile texts; `scale` below 1 makes each proportionally shorter (for quick runs). */
export function hostileMarkdown(scale = 1): HostileMarkdown[] {
  const n = (count: number) => Math.max(1, Math.round(count * scale));
  return [
    {
      name: 'nested emphasis, runs of 20,000',
      markdown: `${'*'.repeat(n(20000))}a${'*'.repeat(n(20000))}`,
      shows: 'a',
    },
    {
      name: 'emphasis nested word by word',
      markdown: `${'*a '.repeat(n(15000))}b${' a*'.repeat(n(15000))}`,
      shows: 'b',
    },
    {
      name: 'emphasis nested line by line',
      markdown: `${'*a\n'.repeat(n(15000))}b\n${'a*\n'.repeat(n(15000))}`,
      shows: 'b',
    },
    { name: 'emphasis closers without openers', markdown: `${'a* '.repeat(n(30000))}end`, shows: 'end' },
    {
      name: 'unmatched openers of two kinds',
      markdown: `${' *a'.repeat(n(15000))}${' a_'.repeat(n(15000))} end`,
      shows: 'end',
    },
    { name: 'link ladder [a](', markdown: `${'[a]('.repeat(n(24000))}end`, shows: 'end' },
    { name: 'link labels without a destination', markdown: `${'[a]'.repeat(n(30000))}(end`, shows: 'end' },
    { name: 'nested brackets', markdown: `${'['.repeat(n(40000))}a${']'.repeat(n(40000))}`, shows: 'a' },
    {
      name: 'nested image openers',
      markdown: `${'!['.repeat(n(30000))}a${']'.repeat(n(30000))}`,
      shows: 'a',
    },
    { name: 'backtick ladder of 400', markdown: ladder(n(400), (i) => `${'`'.repeat(i + 1)}a`), shows: 'a' },
    { name: 'unclosed tags', markdown: `${'<a '.repeat(n(30000))}end`, shows: 'end' },
    { name: 'character references cut short', markdown: `${'&#x'.repeat(n(30000))}end`, shows: 'end' },
  ];
}
