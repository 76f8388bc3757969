import { createContext, useContext, type ReactNode } from 'react';

// Widgets sit below the services container, so the one setting they draw with (the TMDB
// image host) reaches them through a context of their own, set by the container's provider.
const ImageBaseContext = createContext<string | undefined>(undefined);

export function ImageBaseProvider({
  imageBase,
  children,
}: {
  imageBase: string;
  children: ReactNode;
}) {
  return <ImageBaseContext.Provider value={imageBase}>{children}</ImageBaseContext.Provider>;
}

/** The TMDB image host poster and portrait addresses are built on. */
export function useImageBase(): string {
  const imageBase = useContext(ImageBaseContext);
  if (imageBase === undefined) throw new Error('useImageBase outside ImageBaseProvider');
  return imageBase;
}
