import type { ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';

/** Only absolute web and mail addresses stay live; anything else (javascript:, data:, relative) goes inert. */
const LIVE_LINK = /^(?:https?:\/\/|mailto:)/i;
const LIVE_IMAGE = /^https?:\/\//i;

export function isLiveLink(url: string): boolean {
  return LIVE_LINK.test(url.trim());
}

/** Keeps safe addresses and blanks every other one, so no attribute ever carries a script address. */
function urlTransform(url: string, key: string): string {
  const live = key === 'src' ? LIVE_IMAGE.test(url.trim()) : isLiveLink(url);
  return live ? url.trim() : '';
}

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

/**
 * Markdown text from the backend rendered as plain content: raw HTML in it is dropped, so no
 * markup or script of its own ever reaches the page, and only web and mail links stay links.
 */
export function SafeMarkdown({
  markdown,
  className,
  inertLinks = false,
}: {
  markdown: string;
  className?: string;
  /** Every link is plain text: a tap on an address opens nothing. */
  inertLinks?: boolean;
}): ReactNode {
  return (
    <div className={className}>
      <Markdown skipHtml urlTransform={urlTransform} components={inertLinks ? inertComponents : components}>
        {markdown}
      </Markdown>
    </div>
  );
}
