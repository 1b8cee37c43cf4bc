import markdownit, { type Token } from 'markdown-it';
import { createElement, type ReactNode } from 'react';
import { imageHost } from '../../entry/config/Config';
import { boundedMarkdown } from './boundedMarkdown';

/** Only absolute web and mail addresses stay live; anything else (javascript:, data:, relative) goes inert. */
const LIVE_LINK = /^(?:https?:\/\/|mailto:)/i;

export function isLiveLink(url: string): boolean {
  return LIVE_LINK.test(url.trim());
}

/** Whether an image address lies on the image host (same scheme, host and port). */
export function isOnImageHost(url: string, host: string): boolean {
  try {
    const origin = new URL(host).origin;
    const parsed = new URL(url.trim());
    return /^https?:$/.test(parsed.protocol) && parsed.origin === origin;
  } catch {
    return false;
  }
}

/** The deepest nesting of blocks and links the parser builds. */
const PARSER_MAX_NESTING = 64;
/**
 * The deepest nesting of elements that is rendered; deeper emphasis (which the parser pairs
 * without a bound: 20,000 stars each side nest 10,000 deep) shows its text without more elements.
 */
export const RENDER_MAX_DEPTH = 48;

// The CommonMark reader whose time grows linearly with the text, also for the hostile ladders
// (nested emphasis, link and bracket ladders, backtick runs) that make other readers quadratic.
// Raw HTML is recognised so that it can be dropped whole; links are all kept as links here and
// judged by the renderer below, so an unsafe address shows as plain text instead of markup.
const parser = markdownit('commonmark', { html: true, linkify: false, typographer: false });
parser.set({ maxNesting: PARSER_MAX_NESTING });
parser.validateLink = () => true;

/** The elements a markdown text may produce, by the parser's token type (its opening form). */
const BLOCK_TAGS: Readonly<Record<string, string>> = {
  paragraph_open: 'p',
  blockquote_open: 'blockquote',
  bullet_list_open: 'ul',
  ordered_list_open: 'ol',
  list_item_open: 'li',
  em_open: 'em',
  strong_open: 'strong',
  link_open: 'a',
};

const HEADINGS: readonly string[] = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

interface Open {
  readonly make: (children: ReactNode[]) => ReactNode;
  readonly children: ReactNode[];
}

interface RenderOptions {
  readonly inertLinks: boolean;
  readonly images: string;
  /** How many levels the text's headings stand below their own. */
  readonly headingOffset: number;
}

/** The element an opening token stands for, made once its children are known. */
function opener(token: Token, options: RenderOptions): Open['make'] {
  const plain =
    (tag: string, props: Record<string, unknown> = {}) =>
    (children: ReactNode[]) =>
      createElement(tag, props, ...children);
  switch (token.type) {
    case 'heading_open': {
      // Moved down by the offset (h1 becomes h(1 + offset), at most h6), so a text shown under a
      // screen's own title and subtitle never outranks them.
      const level = HEADINGS.indexOf(token.tag);
      if (level === -1) return plain('p');
      return plain(HEADINGS[Math.min(level + Math.max(0, options.headingOffset), HEADINGS.length - 1)]!);
    }
    case 'ordered_list_open': {
      const start = Number(token.attrGet('start') ?? '1');
      return plain('ol', Number.isSafeInteger(start) && start !== 1 ? { start } : {});
    }
    case 'link_open': {
      // A live link opens outside the app, so the app's own page is never replaced; an inert one
      // is plain text.
      const href = String(token.attrGet('href') ?? '').trim();
      return !options.inertLinks && isLiveLink(href)
        ? plain('a', { href, target: '_blank', rel: 'noopener noreferrer' })
        : plain('span');
    }
    default:
      return plain(BLOCK_TAGS[token.type] ?? 'span');
  }
}

/** A token without children of its own (text, code, breaks, images); null for what is dropped. */
function leaf(token: Token, options: RenderOptions): ReactNode {
  switch (token.type) {
    case 'text':
      return token.content;
    case 'softbreak':
      return '\n';
    case 'hardbreak':
      return createElement('br');
    case 'code_inline':
      return createElement('code', null, token.content);
    case 'fence':
    case 'code_block':
      return createElement('pre', null, createElement('code', null, token.content));
    case 'hr':
      return createElement('hr');
    case 'image': {
      // Images only from the image host, so a text never makes the app fetch from elsewhere.
      const src = String(token.attrGet('src') ?? '').trim();
      const alt = (token.children ?? []).map((c) => c.content).join('');
      return isOnImageHost(src, options.images) ? createElement('img', { src, alt }) : null;
    }
    default:
      // Raw HTML (html_block, html_inline) and anything unknown never reach the page.
      return null;
  }
}

/**
 * The React elements of a token stream, built with a stack instead of recursion, so neither the
 * text's nesting nor its length can exhaust the call stack.
 */
function render(tokens: readonly Token[], options: RenderOptions): ReactNode[] {
  const root: Open = { make: () => null, children: [] };
  const stack: Open[] = [root];
  let depth = 0;
  // Past the bound an opening token adds no element: its children go straight to the element
  // around it, and its closing token adds nothing.
  const flat = (): Open => ({ make: () => null, children: stack[stack.length - 1]!.children });
  // Children are handed to createElement one by one (never as a list, which would need keys),
  // and neighbouring texts are joined: a long text of line breaks or unpaired marks stays a
  // handful of nodes.
  const append = (node: ReactNode) => {
    if (node === null) return;
    const children = stack[stack.length - 1]!.children;
    const last = children.length - 1;
    if (typeof node === 'string' && typeof children[last] === 'string') children[last] += node;
    else children.push(node);
  };
  const close = () => {
    const open = stack.pop()!;
    const made = open.make(open.children);
    if (made !== null) {
      depth--;
      append(made);
    }
  };
  const walk = (list: readonly Token[]) => {
    for (const token of list) {
      // A tight list's paragraphs are hidden: their text sits directly in the list item.
      if (token.hidden && token.nesting !== 0) continue;
      if (token.nesting === 1) {
        const deeper = depth < RENDER_MAX_DEPTH;
        stack.push(deeper ? { make: opener(token, options), children: [] } : flat());
        if (deeper) depth++;
      } else if (token.nesting === -1) {
        if (stack.length === 1) continue;
        close();
      } else if (token.type === 'inline') {
        walk(token.children ?? []);
      } else {
        append(leaf(token, options));
      }
    }
  };
  walk(tokens);
  // A stream cut at the nesting bound may leave elements open: close them in order.
  while (stack.length > 1) close();
  return root.children;
}

/**
 * Markdown text from the backend rendered as plain content: raw HTML in it is dropped, so no
 * markup or script of its own ever reaches the page, only web and mail links stay links, images
 * come only from the image host, its size and nesting are bounded (`boundedMarkdown`), and its
 * reading takes time in proportion to its length.
 */
export function SafeMarkdown({
  markdown,
  className,
  inertLinks = false,
  images = imageHost(),
  headingOffset = 0,
}: {
  markdown: string;
  className?: string;
  /** Every link is plain text: a tap on an address opens nothing. */
  inertLinks?: boolean;
  /** The only origin images are shown from (the edition's image host). */
  images?: string;
  /** How many levels the text's headings stand below their own (the screen's headings above them). */
  headingOffset?: number;
}): ReactNode {
  const tokens = parser.parse(boundedMarkdown(markdown), {});
  return createElement('div', { className }, ...render(tokens, { inertLinks, images, headingOffset }));
}
