import { Connectivity } from './connectivity';
import type { CookieStore } from './cookie-store';
import { HttpFailure, type HttpRequest, type HttpResponse } from './http-failure';
import { MultipartBody } from './multipart';
import { isOfflineError, isRetried } from './failure-kinds';
import {
  DEFAULT_TIMEOUTS,
  TransportError,
  splitSetCookie,
  type Timeouts,
  type Transport,
  type WireRequest,
} from './transport';

/** One link of the chain: requests pass the stages first to last, and so do answers and failures. */
export interface Stage {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse, request: HttpRequest): HttpResponse | Promise<HttpResponse>;
  /** Return a response to recover, or throw to pass a failure on. */
  onError?(failure: HttpFailure, request: HttpRequest): Promise<HttpResponse>;
}

export interface ApiClientOptions {
  baseUrl: string;
  transport: Transport;
  /** Opens the cookie store; called once by `init`. */
  openCookieStore: () => Promise<CookieStore>;
  timeouts?: Partial<Timeouts>;
}

export interface RequestOptions {
  query?: Record<string, string>;
  headers?: Record<string, string>;
  /** Skip the gate: for the one request the gate itself sends. */
  ungated?: boolean;
  /** Aborting gives the request up; it fails as cancelled and is not retried. */
  signal?: AbortSignal;
  /** The bearer token for this one request (a sign-out owed by a session already ended here). */
  token?: string;
  /**
   * A 401 does not end the session here at once: the caller first keeps the work it carried
   * (a finished order) and then ends it.
   */
  keepSessionOn401?: boolean;
}

/** Runs before every request that is not `ungated`, and is waited for. */
export type RequestGate = () => Promise<void>;

/** The single HTTP client every back-end call goes through. */
export class ApiClient {
  /** Bearer token of the current session; an empty text counts as none. */
  token: string | null = null;

  readonly baseUrl: string;
  readonly timeouts: Timeouts;
  /** Whether the latest request reached the back end. */
  readonly connectivity = new Connectivity();
  private cookies: CookieStore | null = null;
  private stages: Stage[] = [];
  private gate: RequestGate | null = null;
  private sessionRefused: ((method: HttpRequest['method']) => void) | null = null;
  private initialised = false;

  constructor(private readonly options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    this.cookies = await this.options.openCookieStore();
    this.stages = [this.sessionStage(), this.cookieStage(this.cookies), loggingStage];
    this.initialised = true;
  }

  /** Something that must reach the back end before anything else (a sign-out made offline). */
  setGate(gate: RequestGate | null): void {
    this.gate = gate;
  }

  /**
   * Told when the back end answers 401 outside the sign-in routes: the session is over there (the
   * user was deactivated, his password was reset), so it must end here too.
   */
  setSessionRefusedListener(listener: ((method: HttpRequest['method']) => void) | null): void {
    this.sessionRefused = listener;
  }

  async clearCookies(): Promise<void> {
    await this.cookieStore().clear();
  }

  /** The browser sends the session cookie by itself (web): no token needs to be kept here. */
  get cookiesKeptByBrowser(): boolean {
    return this.cookieStore().keptByBrowser;
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', path, undefined, options);
  }

  post(path: string, body?: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('POST', path, body, options);
  }

  patch(path: string, body?: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('PATCH', path, body, options);
  }

  delete(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('DELETE', path, undefined, options);
  }

  urlFor(request: Pick<HttpRequest, 'path' | 'query'>): string {
    const path = request.path.startsWith('/') ? request.path : `/${request.path}`;
    const query = request.query && Object.keys(request.query).length > 0 ? request.query : null;
    return this.baseUrl + path + (query ? `?${new URLSearchParams(query).toString()}` : '');
  }

  private async request(
    method: HttpRequest['method'],
    path: string,
    body: unknown,
    options: RequestOptions,
  ): Promise<HttpResponse> {
    if (!this.initialised) throw new Error('ApiClient used before init');
    if (this.gate && !options.ungated) await this.gate();
    try {
      const response = await this.send(method, path, body, options);
      this.connectivity.report('online');
      return response;
    } catch (error) {
      if (error instanceof HttpFailure) {
        if (error.response) this.connectivity.report('online');
        else if (isOfflineError(error)) this.connectivity.report('offline');
        if (error.statusCode === 401 && !path.startsWith('/api/auth/') && !options.keepSessionOn401)
          this.sessionRefused?.(method);
      }
      throw error;
    }
  }

  private send(
    method: HttpRequest['method'],
    path: string,
    body: unknown,
    options: RequestOptions,
  ): Promise<HttpResponse> {
    return this.dispatch({
      method,
      path,
      query: options.query,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...options.headers,
      },
      body,
      extra: options.token ? { token: options.token } : {},
      signal: options.signal,
    });
  }

  /** Runs one request through the whole chain; the retry rule calls it again. */
  private async dispatch(initial: HttpRequest): Promise<HttpResponse> {
    let request = initial;
    for (const stage of this.stages) {
      if (stage.onRequest) request = await stage.onRequest(request);
    }
    let response: HttpResponse | null = null;
    let failure: HttpFailure | null = null;
    try {
      response = await this.transfer(request);
    } catch (error) {
      failure = toFailure(error, request);
    }
    for (const stage of this.stages) {
      if (response) {
        if (stage.onResponse) {
          try {
            response = await stage.onResponse(response, request);
          } catch (error) {
            failure = toFailure(error, request);
            response = null;
          }
        }
      } else if (failure && stage.onError) {
        try {
          response = await stage.onError(failure, request);
          failure = null;
        } catch (error) {
          failure = toFailure(error, request);
        }
      }
    }
    if (response) return response;
    throw failure;
  }

  private async transfer(request: HttpRequest): Promise<HttpResponse> {
    const headers = { ...request.headers };
    let body: string | Uint8Array | undefined;
    if (request.body instanceof MultipartBody) {
      body = request.body.bytes;
      deleteHeader(headers, 'content-type');
      headers['Content-Type'] = request.body.contentType;
    } else if (request.body !== undefined && request.body !== null) {
      body = JSON.stringify(request.body);
    }
    const wire: WireRequest = {
      method: request.method,
      url: this.urlFor(request),
      headers,
      body,
      timeouts: this.timeouts,
      signal: request.signal,
    };
    const answer = await this.options.transport.send(wire);
    const response: HttpResponse = {
      status: answer.status,
      headers: answer.headers,
      data: decodeBody(answer.bodyText),
    };
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpFailure('badResponse', `The server answered with status ${answer.status}`, {
        response,
        request,
      });
    }
    return response;
  }

  private cookieStore(): CookieStore {
    if (!this.cookies) throw new Error('ApiClient used before init');
    return this.cookies;
  }

  private sessionStage(): Stage {
    return {
      onRequest: (request) => {
        const headers = { ...request.headers };
        deleteHeader(headers, 'authorization');
        const token = typeof request.extra.token === 'string' ? request.extra.token : this.token;
        if (token) headers.Authorization = `Bearer ${token}`;
        return { ...request, headers };
      },
      // Reads are repeated once when the network failed; writes never are.
      onError: async (failure, request) => {
        if (!isRetried(failure, request.method) || request.extra.retried === true) throw failure;
        request.extra.retried = true;
        try {
          return await this.dispatch(request);
        } catch (second) {
          // An answer from the server says more than the first attempt's lost connection.
          if (second instanceof HttpFailure && !second.response) throw failure;
          throw second;
        }
      },
    };
  }

  private cookieStage(cookies: CookieStore): Stage {
    const keep = async (response: HttpResponse, request: HttpRequest) => {
      const setCookie = splitSetCookie(response.headers['set-cookie'] ?? []);
      if (setCookie.length > 0) await cookies.store(this.urlFor(request), setCookie);
    };
    return {
      onRequest: async (request) => {
        const headers = { ...request.headers };
        deleteHeader(headers, 'cookie');
        const header = await cookies.cookieHeader(this.urlFor(request));
        if (header) headers.cookie = header;
        return { ...request, headers };
      },
      onResponse: async (response, request) => {
        await keep(response, request);
        return response;
      },
      onError: async (failure, request) => {
        if (failure.response) {
          try {
            await keep(failure.response, request);
          } catch (error) {
            throw new HttpFailure('unknown', `Could not store cookies: ${String(error)}`, {
              response: failure.response,
              request,
              cause: error,
            });
          }
        }
        throw failure;
      },
    };
  }
}

/** Writes nothing: the app keeps no logs. */
const loggingStage: Stage = {};

function deleteHeader(headers: Record<string, string>, lowerName: string): void {
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === lowerName) delete headers[name];
  }
}

function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function toFailure(error: unknown, request: HttpRequest): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (error instanceof TransportError) {
    return new HttpFailure(error.kind, error.message, { request, cause: error.cause ?? error });
  }
  return new HttpFailure('unknown', error instanceof Error ? error.message : String(error), {
    request,
    cause: error,
  });
}
