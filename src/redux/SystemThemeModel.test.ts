/*
 * Checks how SystemThemeModel fills in missing colours: marker falls back to primary, hub to
 * marker and then primary, and whatever is still missing becomes grey.
 */
import { describe, expect, it } from 'vitest';
import type { System } from '../API/records/System';
import { SystemThemeModel, THEME_GREY } from './SystemThemeModel';

const P = 0xff112233;
const M = 0xff445566;
const H = 0xff778899;
const system = (primaryColor: number | null, markerColor: number | null, hubColor: number | null) =>
  ({ primaryColor, markerColor, hubColor }) as unknown as System;

describe('SystemThemeModel', () => {
  // Fallback runs one way: with just H given, primary and marker stay THEME_GREY and do not borrow
  // the hub's colour.
  it.each([
    ['no system', null, [THEME_GREY, THEME_GREY, THEME_GREY]],
    ['all three colours', system(P, M, H), [P, M, H]],
    ['only a primary colour', system(P, null, null), [P, P, P]],
    ['primary and hub, no marker', system(P, null, H), [P, P, H]],
    ['primary and marker, no hub', system(P, M, null), [P, M, M]],
    ['only a hub colour', system(null, null, H), [THEME_GREY, THEME_GREY, H]],
  ])('%s', (_name, s, [primary, marker, hub]) => {
    const theme = SystemThemeModel.fromSystem(s);
    expect([theme.primaryColor, theme.markerColor, theme.hubColor]).toEqual([primary, marker, hub]);
  });
});
