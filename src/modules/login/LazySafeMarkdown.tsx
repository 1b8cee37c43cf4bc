import { lazy, Suspense, type ComponentProps, type ReactNode } from 'react';

// The markdown reader is a large library that only the legal pages and the help page need, so it
// is fetched when one of them first shows, not with the app's first download.
const SafeMarkdownView = lazy(() => import('./SafeMarkdown').then((m) => ({ default: m.SafeMarkdown })));

/** `SafeMarkdown`, loaded on first use; nothing shows in its place while it loads. */
export function LazySafeMarkdown(props: ComponentProps<typeof SafeMarkdownView>): ReactNode {
  return (
    <Suspense fallback={null}>
      <SafeMarkdownView {...props} />
    </Suspense>
  );
}
