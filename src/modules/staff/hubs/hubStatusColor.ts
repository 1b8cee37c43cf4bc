import { HubStatus } from '../../../API/enums/HubStatus';

export const HIDDEN_HUB_COLOR = 0xffffeb3b;
export const DISABLED_HUB_COLOR = 0xffbdbdbd;

/** The colour a hub is drawn in: active hubs in the system's primary colour, the others yellow or grey. */
export function hubStatusColor(status: HubStatus | null, primaryColor: number): number {
  switch (status) {
    case HubStatus.Hidden:
      return HIDDEN_HUB_COLOR;
    case HubStatus.Disabled:
      return DISABLED_HUB_COLOR;
    default:
      return primaryColor;
  }
}

/** `color` at 30 % opacity. */
export function fillOf(color: number): number {
  return ((Math.round(0.3 * 255) << 24) | (color & 0xffffff)) >>> 0;
}
