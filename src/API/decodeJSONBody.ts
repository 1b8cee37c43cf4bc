import { JSONReadError, describeJSON } from './json/JSONReadError';
import { isJSONObject } from './json/RecordReader';

/** The JSON value of an answer body; a body that is not JSON (HTML, truncated) fails typed. */
export function decodeJSONBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JSONReadError(`The answer is not JSON (${text.length} characters)`);
  }
}

/** The body as a JSON object; anything else fails. */
export function decodeJSONObjectBody(text: string): Record<string, unknown> {
  const json = decodeJSONBody(text);
  if (!isJSONObject(json))
    throw new JSONReadError(`Expected a JSON object as the answer, got ${describeJSON(json)}`);
  return json;
}

/** The body as a JSON object or null (the auto-decoding calls accept both). */
export function decodeJSONObjectOrNullBody(text: string): Record<string, unknown> | null {
  const json = decodeJSONBody(text);
  if (json === null) return null;
  if (!isJSONObject(json))
    throw new JSONReadError(`Expected a JSON object as the answer, got ${describeJSON(json)}`);
  return json;
}

/** The JSON object of a body, or null when the body is not JSON or not an object. */
export function tryJSONObjectBody(text: string): Record<string, unknown> | null {
  try {
    const json: unknown = JSON.parse(text);
    return isJSONObject(json) ? json : null;
  } catch {
    return null;
  }
}
