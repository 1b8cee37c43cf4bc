import type { System } from '../API/records/System';
import type { AppState } from './model';

/** Grey, used for every colour a system does not give. */
export const THEME_GREY = 0xff9e9e9e;

/** The three colours of the current system (0xAARRGGBB), each falling back to the ones before it. */
export class SystemThemeModel {
  constructor(
    /** Buttons, spinners, headings and icons. */
    readonly primaryColor: number,
    /** Vehicle pins and service-area outlines. */
    readonly markerColor: number,
    /** Hub areas and hub pins. */
    readonly hubColor: number,
  ) {}

  static fromSystem(system: System | null | undefined): SystemThemeModel {
    const primary = system?.primaryColor ?? null;
    const marker = system?.markerColor ?? null;
    const hub = system?.hubColor ?? null;
    return new SystemThemeModel(
      primary ?? THEME_GREY,
      marker ?? primary ?? THEME_GREY,
      hub ?? marker ?? primary ?? THEME_GREY,
    );
  }

  static fromState(state: AppState): SystemThemeModel {
    return SystemThemeModel.fromSystem(state.currentSystem);
  }
}
