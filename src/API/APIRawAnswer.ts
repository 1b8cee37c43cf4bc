import type { HttpAnswer } from './HttpAnswer';
import { tryJSONObjectBody } from './decodeJSONBody';

/**
 * A backend answer that the client maps to none of its error records, thrown as it came: its
 * status code, headers and body. Screens test its status (404 of the terms record, 402/403/409/503
 * of the trip options, 503 of a staff vehicle command) and read the body's "message".
 */
export class APIRawAnswer extends Error implements HttpAnswer {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
  readonly body: string;

  constructor(answer: HttpAnswer) {
    // The body stays out of the message: it may hold a payment client secret.
    super(`Backend answered with status ${answer.statusCode}`);
    this.name = 'APIRawAnswer';
    this.statusCode = answer.statusCode;
    this.headers = answer.headers;
    this.bodyBytes = answer.bodyBytes;
    this.body = answer.body;
  }

  /** The body's "message" when the body is a JSON object holding a text there; otherwise null. */
  get bodyMessage(): string | null {
    const message = tryJSONObjectBody(this.body)?.['message'];
    return typeof message === 'string' ? message : null;
  }
}
