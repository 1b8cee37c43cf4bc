import type { ReactNode } from 'react';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';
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

/**
 * Keeps safe addresses and blanks every other one, so no attribute ever carries a script address;
 * images only from the edition's image host, so a text never makes the app fetch from elsewhere.
 */
const urlTransformFor =
  (host: string): UrlTransform =>
  (url, key) => {
    const live = key === 'src' ? isOnImageHost(url, host) : isLiveLink(url);
    return live ? url.trim() : '';
  };

const components: Components = {
  // A live link opens outside the app, so the app's own page is never replaced; an inert one is
  // plain text.
  a: ({ href, children }) =>
    href ? (
      <a href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  img: ({ src, alt }) => (typeof src === 'string' && src !== '' ? <img src={src} alt={alt ?? ''} /> : null),
};

const inertComponents: Components = { ...components, a: ({ children }) => <span>{children}</span> };

type HeadingTag = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';
const HEADINGS: readonly HeadingTag[] = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

/**
 * The text's headings moved `offset` levels down (h1 becomes h(1 + offset), at most h6), so a text
 * shown under a screen's own title and subtitle never outranks them.
 */
function headingsBelow(base: Components, offset: number): Components {
  if (offset <= 0) return base;
  const shifted: Components = { ...base };
  HEADINGS.forEach((tag, i) => {
    const Tag = HEADINGS[Math.min(i + offset, HEADINGS.length - 1)]!;
    shifted[tag] = ({ children }) => <Tag>{children}</Tag>;
  });
  return shifted;
}

/**
 * Markdown text from the backend rendered as plain content: raw HTML in it is dropped, so no
 * markup or script of its own ever reaches the page, only web and mail links stay links, images
 * come only from the image host, and its size and nesting are bounded (`boundedMarkdown`).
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
  return (
    <div className={className}>
      <Markdown
        skipHtml
        urlTransform={urlTransformFor(images)}
        components={headingsBelow(inertLinks ? inertComponents : components, headingOffset)}
      >
        {boundedMarkdown(markdown)}
      </Markdown>
    </div>
  );
}
