/** How a back-end call failed. `isOfflineError` reads the first four as "the device is offline". */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

const KIND_LABEL: Record<HttpFailureKind, string> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  connectionError: 'connection error',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'cancelled',
  unknown: 'unknown',
};

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  headers: Record<string, string>;
  /** A JSON object, a ready multipart body, or nothing. */
  body?: unknown;
  /** Private per-request area; never sent. */
  extra: Record<string, unknown>;
}

export interface HttpResponse {
  status: number;
  /** Decoded body: a map, a list, a text or null. */
  data: unknown;
  headers: Record<string, string[]>;
}

/** The one error every failed back-end call raises. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly response?: HttpResponse;
  readonly request?: HttpRequest;
  readonly cause?: unknown;

  constructor(
    kind: HttpFailureKind,
    message: string,
    options: { response?: HttpResponse; request?: HttpRequest; cause?: unknown } = {},
  ) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.response = options.response;
    this.request = options.request;
    this.cause = options.cause;
  }

  get statusCode(): number | undefined {
    return this.response?.status;
  }

  /** The server's own "error" or "message" text, when the body carries one. */
  get serverMessage(): string | undefined {
    const data = this.response?.data;
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      const map = data as Record<string, unknown>;
      for (const key of ['error', 'message']) {
        const value = map[key];
        if (typeof value === 'string' && value.trim() !== '') return value.trim();
        if (
          value &&
          typeof value === 'object' &&
          typeof (value as { message?: unknown }).message === 'string'
        ) {
          return (value as { message: string }).message;
        }
      }
    }
    return undefined;
  }

  /** One line: kind, status, message and the server's text. Screens show it and search it. */
  override toString(): string {
    const parts = [`HttpFailure [${KIND_LABEL[this.kind]}]`];
    if (this.statusCode !== undefined) parts.push(`status ${this.statusCode}`);
    let line = parts.join(' ') + ': ' + this.message;
    const server = this.serverMessage;
    if (server && !this.message.includes(server)) line += ` (${server})`;
    return line.replace(/\s*\n\s*/g, ' ');
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}
