import http from 'node:http';
import https from 'node:https';

import {
  MAX_REDIRECTS,
  TransportError,
  timeoutMessage,
  type Transport,
  type WireRequest,
  type WireResponse,
} from './transport';

const CERT_ERRORS = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS|HOSTNAME_MISMATCH/;

/** Node's http stack: the transport of tests, benchmarks and scripts. */
export class NodeTransport implements Transport {
  private readonly agents = {
    http: new http.Agent({ keepAlive: true }),
    https: new https.Agent({ keepAlive: true }),
  };

  async send(request: WireRequest): Promise<WireResponse> {
    let current = request;
    for (let hop = 0; ; hop++) {
      const response = await this.once(current);
      const location = response.headers.location?.[0];
      if (response.status < 300 || response.status >= 400 || response.status === 304 || !location) {
        return response;
      }
      if (hop >= MAX_REDIRECTS) throw new TransportError('unknown', 'Too many redirects');
      const keepsBody = response.status === 307 || response.status === 308;
      current = {
        ...current,
        url: new URL(location, current.url).toString(),
        method: keepsBody ? current.method : 'GET',
        body: keepsBody ? current.body : undefined,
      };
    }
  }

  destroy(): void {
    this.agents.http.destroy();
    this.agents.https.destroy();
  }

  private once(request: WireRequest): Promise<WireResponse> {
    return new Promise((resolve, reject) => {
      const secure = request.url.startsWith('https:');
      const lib = secure ? https : http;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const fail = (error: TransportError) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        req.destroy();
        reject(error);
      };
      const arm = (ms: number, kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout') => {
        clearTimeout(timer);
        timer = setTimeout(() => fail(new TransportError(kind, timeoutMessage(kind, ms))), ms);
      };

      const req = lib.request(request.url, {
        method: request.method,
        headers: request.headers,
        agent: secure ? this.agents.https : this.agents.http,
      });

      const signal = request.signal;
      if (signal?.aborted) fail(new TransportError('cancel', 'Request cancelled'));
      signal?.addEventListener(
        'abort',
        () => fail(new TransportError('cancel', 'Request cancelled')),
        { once: true },
      );

      req.on('error', (error: NodeJS.ErrnoException) => {
        const code = error.code ?? '';
        const kind = CERT_ERRORS.test(code) ? 'badCertificate' : 'connectionError';
        fail(new TransportError(kind, `${code || 'Network error'}: ${error.message}`, error));
      });

      req.on('response', (res) => {
        arm(request.timeouts.receive, 'receiveTimeout');
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', (error) =>
          fail(new TransportError('connectionError', error.message, error)),
        );
        res.on('aborted', () =>
          fail(new TransportError('connectionError', 'Connection closed mid-body')),
        );
        res.on('end', () => {
          if (settled) return;
          if (!res.complete) {
            fail(new TransportError('connectionError', 'Connection closed mid-body'));
            return;
          }
          settled = true;
          clearTimeout(timer);
          const headers: Record<string, string[]> = {};
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            const name = res.rawHeaders[i].toLowerCase();
            (headers[name] ??= []).push(res.rawHeaders[i + 1]);
          }
          resolve({
            status: res.statusCode ?? 0,
            headers,
            bodyText: Buffer.concat(chunks).toString('utf8'),
            url: request.url,
          });
        });
      });

      if (request.body !== undefined && request.body.length > 0) {
        // The send time-out covers the upload; the connect time-out starts once it is out.
        arm(request.timeouts.send, 'sendTimeout');
        req.end(typeof request.body === 'string' ? request.body : Buffer.from(request.body), () => {
          if (!settled) arm(request.timeouts.connect, 'connectionTimeout');
        });
      } else {
        arm(request.timeouts.connect, 'connectionTimeout');
        req.end();
      }
    });
  }
}
