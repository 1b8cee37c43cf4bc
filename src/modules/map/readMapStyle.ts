import styleUrl from '../../../assets/MapStyleLight.json?url';

/** The text of the app's map style asset. */
export async function readMapStyle(): Promise<string> {
  const answer = await fetch(styleUrl);
  if (!answer.ok) throw new Error(`The map style could not be read (${answer.status})`);
  return answer.text();
}
