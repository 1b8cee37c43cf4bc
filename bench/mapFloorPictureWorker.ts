// The floor page's reader of a rider map answer: fetches it, parses it and reads its picture
// (`readPicture`) off the page's thread, as the app reads its map answers in a worker, and hands
// the page the picture with the fleet's arrays transferred.
import type { PictureColors } from './mapFloorPicture';
import { readPicture } from './mapFloorReadPicture';

interface Ask {
  readonly url: string;
  readonly session: string;
  readonly colors: PictureColors;
}

onmessage = async (e: MessageEvent<Ask>) => {
  const { url, session, colors } = e.data;
  const answer: unknown = await (await fetch(url, { headers: { 'x-kelvobike-session-id': session } })).json();
  const picture = await readPicture(answer, colors);
  const { latitudes, longitudes, lookOf } = picture.fleet;
  postMessage(picture, { transfer: [latitudes.buffer, longitudes.buffer, lookOf.buffer] });
};
