import { createContext, useContext } from 'react';

/**
 * Whether the page around a screen element is the one being viewed. Pages of a pager stay mounted
 * beside the current one; a field that takes the focus on its own waits until its page is shown,
 * so the keyboard never opens for a page off screen. Outside a pager every element is shown.
 */
export const PageActiveContext = createContext(true);

export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}
