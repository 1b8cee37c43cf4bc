// The floor page's reader of a staff vehicle map answer and the system's zones: fetches both,
// parses them and reads their picture (`readStaffPicture`) off the page's thread, and hands the
// page the picture with its positions transferred.
import { readStaffPicture } from './mapFloorReadStaffPicture';

interface Ask {
  readonly url: string;
  readonly shapesUrl: string;
  readonly session: string;
}

onmessage = async (e: MessageEvent<Ask>) => {
  const { url, shapesUrl, session } = e.data;
  const read = async (at: string): Promise<unknown> =>
    (await fetch(at, { headers: { 'x-kelvobike-session-id': session } })).json();
  const [answer, shapes] = await Promise.all([read(url), read(shapesUrl)]);
  const picture = readStaffPicture(answer, shapes);
  postMessage(picture, { transfer: [picture.latitudes.buffer, picture.longitudes.buffer] });
};
