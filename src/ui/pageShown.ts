import { createContext, useContext } from 'react';

/**
 * Whether the page this is drawn in is the one on screen: a kept-alive tab page beneath
 * another, or beneath a pushed page, is not. What moves by itself stops while it is not.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
