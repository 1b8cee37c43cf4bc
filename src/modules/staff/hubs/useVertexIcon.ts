import { useEffect, useState } from 'react';
import { drawVertexMarker } from '../../../drawing/drawVertexMarker';
import { _reportError } from '../../../entry/globalConfig';
import type { MarkerIcon } from '../../../platform/map/MapView';

/** The vertex bitmap in `color` at the screen's pixel ratio; null until it is drawn. */
export function useVertexIcon(color: number): MarkerIcon | null {
  const [drawn, setDrawn] = useState<{ color: number; icon: MarkerIcon } | null>(null);
  useEffect(() => {
    let live = true;
    drawVertexMarker(window.devicePixelRatio || 1, color)
      .then((icon) => {
        if (live) setDrawn({ color, icon });
      })
      .catch(_reportError);
    return () => {
      live = false;
    };
  }, [color]);
  return drawn?.color === color ? drawn.icon : null;
}
