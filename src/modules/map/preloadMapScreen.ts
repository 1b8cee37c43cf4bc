import { prewarmAnswerReader } from '../../API/readAnswerOffThread';
import { platform } from '../../platform/Platform';
import { readMapStyle } from './readMapStyle';

/**
 * Starts what the map screen's first frame waits for (the map library and its workers, the map
 * style, the worker that reads the map's answers) while the signed-in start-up still loads.
 */
export function preloadMapScreen(): void {
  platform().map.preload?.();
  prewarmAnswerReader();
  // A failure shows again, and is reported, when the map asks for its style.
  readMapStyle().catch(() => undefined);
}
