import type * as maplibregl from 'maplibre-gl';
import type { Feature, FeatureCollection } from 'geojson';
import type { LatLng } from '../../API/json/LatLng';

/**
 * One source holds every area, line and pin: a change then loads one set of tiles instead of one
 * per kind, and each tile's arrival costs a frame, the dearest step of a software-drawn map.
 */
export const FEATURES = 'app-features';
/** The property that names each feature of the source uniquely, so that changes can be sent as a diff. */
export const FEATURE_ID = 'fid';

export const lngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];
export const emptyCollection = (): FeatureCollection => ({ type: 'FeatureCollection', features: [] });

/**
 * Each feature's drawing as a text, by feature id; null when two features share an id. A feature
 * object met in the last call (`known`, renewed in place) keeps its text without working it out.
 */
function signatures(
  features: readonly Feature[],
  known: { texts: Map<Feature, string> },
): Map<string, string> | null {
  const out = new Map<string, string>();
  const texts = new Map<Feature, string>();
  for (const f of features) {
    const p = f.properties!;
    const g = f.geometry;
    let text = known.texts.get(f);
    text ??= g.type === 'Point' ? `${String(p['icon'])}|${g.coordinates.join(',')}` : JSON.stringify(f);
    texts.set(f, text);
    out.set(String(p[FEATURE_ID]), text);
  }
  known.texts = texts;
  return out.size === features.length ? out : null;
}

/**
 * Whether going from `before` to `features` changes so many that replacing them all is cheaper
 * than a diff, told from the ids alone: more than half are added or removed.
 */
function mostlyNew(before: ReadonlyMap<string, string>, features: readonly Feature[]): boolean {
  let kept = 0;
  for (const f of features) if (before.has(String(f.properties![FEATURE_ID]))) kept++;
  return features.length - kept + (before.size - kept) > features.length / 2;
}

/**
 * The diff from what the source shows to `features`, or null when replacing them all is cheaper.
 * A changed feature is sent again under its id, which keeps its place in the source.
 */
function sourceDiff(
  before: ReadonlyMap<string, string>,
  after: ReadonlyMap<string, string>,
  features: readonly Feature[],
): maplibregl.GeoJSONSourceDiff | null {
  const remove: string[] = [];
  for (const id of before.keys()) if (!after.has(id)) remove.push(id);
  const add: Feature[] = [];
  for (const f of features) {
    const id = String(f.properties![FEATURE_ID]);
    if (before.get(id) !== after.get(id)) add.push(f);
  }
  if (remove.length + add.length > features.length / 2) return null;
  return { remove, add };
}

/** What handing the source a set of features came to. */
export type SourceUpdate =
  /** Nothing was sent: an empty source handed nothing, or no source yet. */
  | { readonly kind: 'skipped' }
  /** The set equals what the source shows. */
  | { readonly kind: 'same' }
  /** Sent as a diff or whole; `shown` settles once the map's worker has taken it. */
  | { readonly kind: 'sent'; readonly shown: Promise<unknown> };

/** Whether no two of the features of `lists` share an id. */
function haveUniqueIds(...lists: (readonly Feature[])[]): boolean {
  const ids = new Set<unknown>();
  let count = 0;
  for (const list of lists) {
    for (const f of list) ids.add(f.properties?.[FEATURE_ID]);
    count += list.length;
  }
  return ids.size === count;
}

/**
 * The map's one GeoJSON source of the app's features. It remembers what it shows, so that a
 * change crosses to the map's worker as a diff: a refresh with a few moved vehicles does not copy
 * and re-index 10,000 features.
 */
export class FeatureSource {
  private readonly signatureTexts = { texts: new Map<Feature, string>() };
  /**
   * What the source holds, by feature id; null when its ids are not unique (then it is replaced
   * whole). Worked out at the next change from `shownFeatures`, so that handing a large set over
   * does not also pay for the texts that only a later diff needs.
   */
  private shown: Map<string, string> | null = null;
  private shownFeatures: readonly Feature[] | null = null;
  private empty = true;
  /** The features last handed in, to find the ones replaced in place. */
  private last: readonly Feature[] | null = null;
  /** Whether the ids of `last` are unique; null until worked out. */
  private idsUnique: boolean | null = null;
  /**
   * What was last handed over whole (`install`, `replace`, a whole `update`), for as long as the
   * map has not made its copy for diffs of it (see `prepareDiffs`); null once it has.
   */
  private wholeSinceDiff: { features: readonly Feature[]; kept: readonly Feature[] } | null = null;

  /**
   * Adds the source to a freshly loaded style, holding `features` from its first tiles on, and
   * `kept`: features whose changes the owner sends itself (`sendDiff`), which this source's own
   * diffs never touch.
   */
  install(map: maplibregl.Map, features: Feature[], kept: readonly Feature[] = []): void {
    map.addSource(FEATURES, {
      type: 'geojson',
      data: { type: 'FeatureCollection', features: kept.length ? [...features, ...kept] : features },
      promoteId: FEATURE_ID,
    });
    this.wholeSinceDiff = { features, kept };
    this.empty = features.length === 0;
    this.shown = null;
    this.shownFeatures = features;
    this.last = features;
    this.idsUnique = null;
  }

  /** Hands the map every feature again: `features`, then `kept`, as `install` does. */
  replace(map: maplibregl.Map, features: Feature[], kept: readonly Feature[]): SourceUpdate {
    const source = map.getSource<maplibregl.GeoJSONSource>(FEATURES);
    if (!source) return { kind: 'skipped' };
    this.wholeSinceDiff = { features, kept };
    this.empty = features.length === 0;
    this.shown = null;
    this.shownFeatures = features;
    this.last = features;
    this.idsUnique = null;
    return {
      kind: 'sent',
      shown: source.setData({ type: 'FeatureCollection', features: [...features, ...kept] }),
    };
  }

  /** Sends a change of kept features (see `install`) as it is. */
  sendDiff(map: maplibregl.Map, diff: maplibregl.GeoJSONSourceDiff): SourceUpdate {
    const source = map.getSource<maplibregl.GeoJSONSource>(FEATURES);
    if (!source) return { kind: 'skipped' };
    if (!diff.add?.length && !diff.remove?.length) return { kind: 'same' };
    this.wholeSinceDiff = null;
    return { kind: 'sent', shown: source.updateData(diff) };
  }

  /** Whether the map holds a whole hand-over of kept features that it has no copy for diffs of yet. */
  get diffsUnprepared(): boolean {
    return this.wholeSinceDiff !== null && this.wholeSinceDiff.kept.length > 0;
  }

  /**
   * Has the map make its copy of the source for diffs now (an empty diff), when kept features
   * were handed over whole: the library makes that copy of every feature on the page at the first
   * diff after a whole hand-over, so the first refresh that moves a few pins would pay for all of
   * them. Meant for an idle map; a set whose ids are not unique takes no diffs, and is left alone.
   */
  prepareDiffs(map: maplibregl.Map): void {
    const whole = this.wholeSinceDiff;
    if (!whole || whole.kept.length === 0) return;
    const source = map.getSource<maplibregl.GeoJSONSource>(FEATURES);
    if (!source) return;
    this.wholeSinceDiff = null;
    if (!haveUniqueIds(whole.features, whole.kept)) return;
    void source.updateData({ add: [], remove: [] });
  }

  /**
   * Hands the source a new set of its own features; `kept` gives the kept ones (see `install`),
   * for when the set goes whole.
   */
  update(map: maplibregl.Map, features: Feature[], kept: () => readonly Feature[] = () => []): SourceUpdate {
    // A freshly made source is empty already: handing it nothing would cost a round of tiles.
    if (features.length === 0 && this.empty) return { kind: 'skipped' };
    this.empty = features.length === 0;
    const inPlace = this.replacedInPlace(features);
    if (inPlace) {
      this.last = features;
      if (inPlace.length === 0) return { kind: 'same' };
      // What the source holds by id is worked out again only if a later change needs it.
      this.shown = null;
      this.shownFeatures = features;
      const source = map.getSource<maplibregl.GeoJSONSource>(FEATURES);
      if (!source) return { kind: 'skipped' };
      this.wholeSinceDiff = null;
      return { kind: 'sent', shown: source.updateData({ add: inPlace }) };
    }
    this.last = features;
    this.idsUnique = null;
    const before = this.shownSignatures();
    // A new set (a filter's, say) is handed over whole without working out its texts first.
    const next = before && !mostlyNew(before, features) ? signatures(features, this.signatureTexts) : null;
    const diff = before && next ? sourceDiff(before, next, features) : null;
    this.shown = next;
    this.shownFeatures = next ? null : features;
    if (next) this.idsUnique = true;
    if (diff && !diff.add?.length && !diff.remove?.length) return { kind: 'same' };
    const source = map.getSource<maplibregl.GeoJSONSource>(FEATURES);
    if (!source) return { kind: 'skipped' };
    const others = diff ? [] : kept();
    this.wholeSinceDiff = diff ? null : { features, kept: others };
    const shown = diff
      ? source.updateData(diff)
      : source.setData({
          type: 'FeatureCollection',
          features: others.length ? [...features, ...others] : features,
        });
    return { kind: 'sent', shown };
  }

  /**
   * The features to send again when `features` is the last set with some features replaced in
   * place by features of the same id (a refresh that moved some pins): found by comparing objects
   * place by place, without the texts of all features. Null for any other change.
   */
  private replacedInPlace(features: readonly Feature[]): Feature[] | null {
    const last = this.last;
    if (last === null || last.length !== features.length) return null;
    this.idsUnique ??= haveUniqueIds(last);
    if (!this.idsUnique) return null;
    const changed: Feature[] = [];
    for (let i = 0; i < features.length; i++) {
      const f = features[i]!;
      const was = last[i]!;
      if (f === was) continue;
      if (f.properties?.[FEATURE_ID] !== was.properties?.[FEATURE_ID]) return null;
      changed.push(f);
    }
    // Past half of them, a whole new set is cheaper for the map's worker than a diff.
    return changed.length > features.length / 2 ? null : changed;
  }

  private shownSignatures(): Map<string, string> | null {
    if (this.shownFeatures) {
      this.shown = signatures(this.shownFeatures, this.signatureTexts);
      this.shownFeatures = null;
    }
    return this.shown;
  }
}
