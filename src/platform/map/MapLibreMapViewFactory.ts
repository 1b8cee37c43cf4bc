import type { MapView, MapViewFactory, MapViewOptions } from './MapView';

type Implementation = typeof import('./MapLibreMapView');

/**
 * Map views over MapLibre GL. The library is loaded on first use, so the code that runs before
 * sign-in stays small; `preload` starts that load early without making a map.
 */
export class MapLibreMapViewFactory implements MapViewFactory {
  private implementation: Promise<Implementation> | null = null;

  /**
   * `tilesUrl`: the base map's tile template or TileJSON address; none draws no base map.
   * `tilesMaxZoom`: the deepest zoom its tiles exist at (the style's own when unset).
   */
  constructor(
    private readonly tilesUrl?: string,
    private readonly tilesMaxZoom?: number,
  ) {}

  preload(): void {
    this.load().then(
      ({ prewarmMapLibre }) => prewarmMapLibre(this.tilesUrl),
      () => {
        // A failed load is retried, and reported, by the next `create`.
        this.implementation = null;
      },
    );
  }

  async create(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const { createMapLibreMapView } = await this.load();
    return createMapLibreMapView(container, options, this.tilesUrl, this.tilesMaxZoom);
  }

  private load(): Promise<Implementation> {
    this.implementation ??= import('./MapLibreMapView');
    return this.implementation;
  }
}
