/** How a back-end call failed; `failure-kinds.ts` says what each kind means to the app. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

/** What happened, for a person, when no answer came back. */
const KIND_SENTENCE: Record<Exclude<HttpFailureKind, 'badResponse' | 'unknown'>, string> = {
  connectionError: 'No connection to the server.',
  connectionTimeout: 'The server did not answer in time.',
  sendTimeout: 'The upload took too long.',
  receiveTimeout: 'The answer took too long to arrive.',
  badCertificate: "The server's certificate is not trusted.",
  cancel: 'The request was cancelled.',
};

const REFUSED_SENTENCE = 'The server refused the request.';
const FAILED_SENTENCE = 'The server could not handle the request.';
const UNKNOWN_SENTENCE = 'Something went wrong.';

const nonBlankText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  headers: Record<string, string>;
  /** A JSON object, a ready multipart body, or nothing. */
  body?: unknown;
  /** Private per-request area; never sent. */
  extra: Record<string, unknown>;
  /** Gives up the request: an answer nobody waits for any more is not read. */
  signal?: AbortSignal;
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

  /**
   * The back end's own sentence: its answer's "error" (a blank one does not fall back to
   * "message", only an absent or null one does). Not trimmed: it is shown as sent.
   */
  get serverMessage(): string | undefined {
    const data = this.response?.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
    const map = data as Record<string, unknown>;
    const value = map.error ?? map.message;
    return nonBlankText(value) ? value : undefined;
  }

  /** Whether the answer was a web page (a proxy's or a host's error page), not the back end's. */
  get answeredWithPage(): boolean {
    const data = this.response?.data;
    return typeof data === 'string' && (data.includes('<!doctype html') || data.includes('<html'));
  }

  /** A plain-text answer that is not a web page, as sent; undefined for any other answer. */
  get plainText(): string | undefined {
    const data = this.response?.data;
    return nonBlankText(data) && !this.answeredWithPage ? data : undefined;
  }

  /**
   * One line for a person: the server's sentence (or what happened) and the status in brackets.
   * Screens show it and search it for the server's phrase.
   */
  override toString(): string {
    const status = this.statusCode;
    let sentence: string;
    if (this.kind === 'badResponse') {
      sentence =
        this.serverMessage ??
        (status !== undefined && status < 500 ? REFUSED_SENTENCE : FAILED_SENTENCE);
    } else if (this.kind === 'unknown') {
      sentence = nonBlankText(this.message) ? this.message : UNKNOWN_SENTENCE;
    } else {
      sentence = KIND_SENTENCE[this.kind];
    }
    const line = status === undefined ? sentence : `${sentence.trim()} (${status})`;
    return line.replace(/\s+/g, ' ').trim();
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}
