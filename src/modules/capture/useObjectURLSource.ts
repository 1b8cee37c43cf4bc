import { type RefObject, useEffect, useRef } from 'react';

/**
 * Shows a photo held in memory in an image element: its object URL is made while the element
 * shows the photo and released once it no longer does (the photo changes or the element goes),
 * so a photo taken never stays in memory behind a tile that is gone.
 *
 *   const ref = useObjectURLSource(blob);
 *   return <img ref={ref} alt="Photo 1" />;
 */
export function useObjectURLSource(blob: Blob | null): RefObject<HTMLImageElement | null> {
  const ref = useRef<HTMLImageElement | null>(null);
  useEffect(() => {
    const image = ref.current;
    if (blob === null || image === null) return;
    const url = URL.createObjectURL(blob);
    image.src = url;
    return () => {
      image.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [blob]);
  return ref;
}
