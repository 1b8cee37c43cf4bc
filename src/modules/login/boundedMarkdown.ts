/** The most characters of markdown that are rendered; the rest of a longer text is left out. */
export const MARKDOWN_MAX_LENGTH = 100_000;
/** The deepest nesting of lists and quotes that is rendered; deeper lines are shown flat. */
export const MARKDOWN_MAX_DEPTH = 16;

/** A line's container prefix: indentation, quote marks and list markers, in any mix. */
const PREFIX = /^(?:[ \t]|>|(?:[-*+]|\d{1,9}[.)])(?=[ \t]|$))*/;

/** How deep a prefix nests at most: each marker one level, and every two columns of indentation. */
function depthOf(prefix: string): number {
  let depth = 0;
  let columns = 0;
  for (const match of prefix.matchAll(/[ \t]|>|[-*+]|\d{1,9}[.)]/g)) {
    const token = match[0];
    if (token === ' ') columns += 1;
    else if (token === '\t') columns += 4;
    else depth += 1;
  }
  return depth + Math.floor(columns / 2);
}

/**
 * The markdown as it may be rendered: cut to `MARKDOWN_MAX_LENGTH` characters, and each line that
 * would nest deeper than `MARKDOWN_MAX_DEPTH` (lists, quotes, indentation) stripped of its
 * prefix, so its text shows as a plain paragraph. The parser's time grows far faster than the
 * text with the nesting: a hostile text must not hold the page.
 */
export function boundedMarkdown(markdown: string): string {
  const text = markdown.length > MARKDOWN_MAX_LENGTH ? markdown.slice(0, MARKDOWN_MAX_LENGTH) : markdown;
  return text
    .split('\n')
    .map((line) => {
      const prefix = PREFIX.exec(line)?.[0] ?? '';
      return depthOf(prefix) <= MARKDOWN_MAX_DEPTH ? line : line.slice(prefix.length);
    })
    .join('\n');
}
