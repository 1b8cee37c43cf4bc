import type { IncomingMessage } from 'node:http';
import type { DemoState } from './DemoState';

export interface RouteContext {
  req: IncomingMessage;
  state: DemoState;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** The files of a multipart body, by part name. */
  files?: Record<string, UploadedFile>;
  /** Path parameters from `:name` segments. */
  params: Record<string, string>;
  /** The session id of the request's session header, or null. */
  sessionId: string | null;
}

export interface UploadedFile {
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface RouteAnswer {
  status?: number;
  body?: unknown;
  /** The body as it goes out (a text, or bytes such as a map tile). */
  rawBody?: string | Uint8Array;
  contentType?: string;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A path such as "/orvale/trip/:id"; segments starting with ":" capture. */
  path: string;
  handle(ctx: RouteContext): RouteAnswer | Promise<RouteAnswer>;
}

export const ok = (body: unknown): RouteAnswer => ({ status: 200, body });
export const fail = (status: number, message: string, extra: Record<string, unknown> = {}): RouteAnswer => ({
  status,
  body: { message, ...extra },
});
