/** Feature levels of an edition. Nothing reads the level yet; the edition declares it. */
export enum FeatureFlag {
  Stable = 'Stable',
}
