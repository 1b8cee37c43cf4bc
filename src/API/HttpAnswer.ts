import { decodeAnswerText } from './decodeAnswerText';

/** A backend answer as the client reads it: status, headers (names in lower case) and body. */
export interface HttpAnswer {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
  /** The body as text, decoded with the charset of the answer's content type (UTF-8 without one). */
  readonly body: string;
}

export function headersRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => (out[name] = value));
  return out;
}

/** Reads a whole answer; `forceUtf8` ignores the charset the answer names. */
export async function readHttpAnswer(response: Response, forceUtf8 = false): Promise<HttpAnswer> {
  const bodyBytes = new Uint8Array(await response.arrayBuffer());
  const headers = headersRecord(response.headers);
  const body = decodeAnswerText(bodyBytes, forceUtf8 ? null : (headers['content-type'] ?? null));
  return { statusCode: response.status, headers, bodyBytes, body };
}
