import { createContext, useContext } from 'react';

/** Identity of one screen on the navigator; view models keep it to open and close screens. */
export interface PageContext {
  readonly pageId: number;
}

export const PageContextReact = createContext<PageContext | null>(null);

/** The screen this view belongs to (a root context outside any pushed screen). */
export function usePageContext(): PageContext {
  return useContext(PageContextReact) ?? ROOT_CONTEXT;
}

export const ROOT_CONTEXT: PageContext = { pageId: 0 };

/**
 * Whether the tab page a view sits in is the tab in view; given by the tab bar to each of its pages.
 * Outside a tab bar a view is always in view.
 */
export const PageInViewReact = createContext<(() => boolean) | null>(null);

const ALWAYS_IN_VIEW = () => true;

export function usePageInView(): () => boolean {
  return useContext(PageInViewReact) ?? ALWAYS_IN_VIEW;
}
