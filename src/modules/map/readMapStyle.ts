import styleUrl from '../../../assets/MapStyleLight.json?url';

let reading: Promise<string> | null = null;

/** The text of the app's map style asset, read once; a failed read is tried again at the next call. */
export function readMapStyle(): Promise<string> {
  reading ??= (async () => {
    const answer = await fetch(styleUrl);
    if (!answer.ok) throw new Error(`The map style could not be read (${answer.status})`);
    return answer.text();
  })();
  reading.catch(() => (reading = null));
  return reading;
}
