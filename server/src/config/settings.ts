import { isIP } from 'node:net';
import os from 'node:os';

/** How this server is reached from outside; every field has a safe default for one machine. */
export interface ServerSettings {
  /**
   * The address of the one reverse proxy whose X-Forwarded-For is believed. Without it the peer's
   * own address is the client's, whatever a header says.
   */
  trustedProxy: string | null;
  /** Where people reach the app, for links in mails; the server's own address when unset. */
  publicUrl: string | null;
  /** Further origins whose pages may write with the session cookie (a dev server's, say). */
  allowedOrigins: string[];
  /** The cookie is marked Secure although the request reached us over plain HTTP (a TLS proxy). */
  secureCookies: boolean;
  /** Server processes sharing the port and the database; one per core unless told otherwise. */
  processes: number;
}

export const DEFAULT_SETTINGS: ServerSettings = {
  trustedProxy: null,
  publicUrl: null,
  allowedOrigins: [],
  secureCookies: false,
  processes: 1,
};

const origin = (value: string, name: string): string => {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must start with http:// or https://: ${value}`);
  }
  return url.origin;
};

function processCount(value: string | undefined): number {
  const text = value?.trim();
  if (!text) return os.availableParallelism();
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1) {
    throw new Error(`VARNELLO_PROCESSES must be a whole number of at least 1: ${text}`);
  }
  return count;
}

const flag = (value: string | undefined) => value === '1' || value === 'true';

/** The settings from the environment; a malformed one stops the start with a sentence. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings {
  const proxy = env.VARNELLO_TRUSTED_PROXY?.trim();
  // A host name would never equal a peer address, and the header would be ignored unseen.
  if (proxy && isIP(proxy) === 0) {
    throw new Error(`VARNELLO_TRUSTED_PROXY must be an IP address: ${proxy}`);
  }
  const publicUrl = env.VARNELLO_PUBLIC_URL?.trim();
  return {
    trustedProxy: proxy ? proxy : null,
    publicUrl: publicUrl ? origin(publicUrl, 'VARNELLO_PUBLIC_URL') : null,
    allowedOrigins: (env.VARNELLO_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '')
      .map((o) => origin(o, 'VARNELLO_ALLOWED_ORIGINS')),
    secureCookies: flag(env.VARNELLO_SECURE_COOKIES),
    processes: processCount(env.VARNELLO_PROCESSES),
  };
}
