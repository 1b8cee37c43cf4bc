// The one call of vt-pbf the demo uses (the package ships no types).
declare module 'vt-pbf' {
  interface TileLayer {
    readonly features: readonly unknown[];
  }
  export function fromGeojsonVt(
    layers: Record<string, TileLayer>,
    options?: { version?: number; extent?: number },
  ): Uint8Array;
}
