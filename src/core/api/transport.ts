import type { HttpFailureKind } from './http-failure';

/** What goes on the wire: the stages above have already built URL, headers and body. */
export interface WireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  timeouts: Timeouts;
  /** Aborting it ends the transfer with a "cancel" failure. */
  signal?: AbortSignal;
}

export interface WireResponse {
  status: number;
  /** Lower-case names; every header may repeat (set-cookie does). */
  headers: Record<string, string[]>;
  bodyText: string;
  /** The URL finally answered, after redirects. */
  url: string;
}

/** Milliseconds: until the headers arrive, while the body uploads, until the body is complete. */
export interface Timeouts {
  connect: number;
  send: number;
  receive: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { connect: 30_000, send: 30_000, receive: 45_000 };

export const MAX_REDIRECTS = 5;

/** A transfer failed before a full response arrived. */
export class TransportError extends Error {
  constructor(
    readonly kind: Exclude<HttpFailureKind, 'badResponse'>,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface Transport {
  send(request: WireRequest): Promise<WireResponse>;
}

export function timeoutMessage(
  kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout',
  ms: number,
): string {
  const what = {
    connectionTimeout: 'Connection',
    sendTimeout: 'Sending',
    receiveTimeout: 'Receiving',
  };
  return `${what[kind]} timed out after ${ms} ms`;
}

/** Splits header lines joined with commas, leaving the commas of "Expires" dates alone. */
export function splitSetCookie(values: string[]): string[] {
  return values
    .flatMap((value) => value.split(/,(?=\s*[^;,=\s]+=)/))
    .map((v) => v.trim())
    .filter(Boolean);
}
