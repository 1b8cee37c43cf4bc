import { globalConfig } from '../entry/globalConfig';
import type { CapturedPhoto } from '../platform/camera/Camera';
import { APIRawAnswer } from './APIRawAnswer';
import { decodeJSONObjectBody } from './decodeJSONBody';
import { readHttpAnswer } from './HttpAnswer';
import { withRequestTimeout } from './withRequestTimeout';

/** The last component of a file path, whatever directories it names. */
export function lastPathComponent(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * Sends one photo as a multipart form with the client's nine headers and returns the answer's
 * JSON object. The photo goes as the file part "image" (application/octet-stream, the file name's
 * last component) and is streamed, never copied whole. Unlike the JSON calls, an answer other than
 * 200 fails with the answer itself and runs no session handler; the body is always read as UTF-8,
 * and nothing is printed.
 */
export async function uploadPhoto(
  path: string,
  headers: Readonly<Record<string, string>>,
  textFields: Readonly<Record<string, string>>,
  photo: CapturedPhoto | null,
  outer?: AbortSignal,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(textFields)) form.append(name, value);
  if (photo !== null) {
    // A blob made of a blob shares its bytes; only the part's content type changes.
    const file = new Blob([photo.blob], { type: 'application/octet-stream' });
    form.append('image', file, lastPathComponent(photo.fileName));
  }
  const answer = await withRequestTimeout(
    path,
    async (signal) =>
      readHttpAnswer(
        await fetch(globalConfig.apiURL + path, {
          method: 'POST',
          headers: { ...headers },
          body: form,
          signal,
        }),
        true,
      ),
    outer,
  );
  if (answer.statusCode !== 200) throw new APIRawAnswer(answer);
  return decodeJSONObjectBody(answer.body);
}
