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
