import {
  TransportError,
  timeoutMessage,
  type Transport,
  type WireRequest,
  type WireResponse,
} from './transport';

/**
 * The app's transport. XMLHttpRequest exists in React Native and in browsers, and it reports upload
 * completion and headers-received, which the three distinct time-outs need.
 */
export class XhrTransport implements Transport {
  /** Native keeps the OS cookie jar out of the way; the web build relies on the browser's jar. */
  constructor(private readonly withCredentials: boolean) {}

  send(request: WireRequest): Promise<WireResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      let headersSeen = false;
      const finish = (action: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        action();
      };
      const arm = (ms: number, kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout') => {
        clearTimeout(timer);
        timer = setTimeout(
          () =>
            finish(() => {
              xhr.abort();
              reject(new TransportError(kind, timeoutMessage(kind, ms)));
            }),
          ms,
        );
      };
      const uploadDone = () => {
        if (!settled && !headersSeen) arm(request.timeouts.connect, 'connectionTimeout');
      };

      xhr.open(request.method, request.url, true);
      xhr.withCredentials = this.withCredentials;
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);

      xhr.onreadystatechange = () => {
        if (xhr.readyState >= 2 && !headersSeen) {
          headersSeen = true;
          if (!settled) arm(request.timeouts.receive, 'receiveTimeout');
        }
      };
      xhr.onload = () =>
        finish(() =>
          resolve({
            status: xhr.status,
            headers: parseHeaders(xhr.getAllResponseHeaders()),
            bodyText: typeof xhr.responseText === 'string' ? xhr.responseText : '',
            url: xhr.responseURL || request.url,
          }),
        );
      xhr.onerror = () =>
        finish(() => reject(new TransportError('connectionError', 'Network request failed')));
      xhr.onabort = () => finish(() => reject(new TransportError('cancel', 'Request cancelled')));
      const signal = request.signal;
      if (signal?.aborted) {
        finish(() => reject(new TransportError('cancel', 'Request cancelled')));
        return;
      }
      signal?.addEventListener('abort', () => xhr.abort(), { once: true });

      const body = request.body;
      if (body !== undefined && body.length > 0) {
        arm(request.timeouts.send, 'sendTimeout');
        xhr.upload.onload = uploadDone;
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable && event.loaded >= event.total) uploadDone();
        };
        // React Native sends typed arrays natively; browsers take them as they are.
        xhr.send(typeof body === 'string' ? body : (body as unknown as XMLHttpRequestBodyInit));
      } else {
        arm(request.timeouts.connect, 'connectionTimeout');
        xhr.send();
      }
    });
  }
}

function parseHeaders(raw: string): Record<string, string[]> {
  const headers: Record<string, string[]> = {};
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    const name = line.slice(0, at).trim().toLowerCase();
    (headers[name] ??= []).push(line.slice(at + 1).trim());
  }
  return headers;
}
