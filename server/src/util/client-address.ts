import { isIP } from 'node:net';

import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/**
 * One spelling per address: "::ffff:10.0.0.1" (an IPv4 client on an IPv6 socket) is 10.0.0.1,
 * IPv6 in its short lower-case form; a port or brackets some proxies add are dropped. Null for
 * what is not an address.
 */
export function normalAddress(value: string): string | null {
  let text = value.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed) text = bracketed[1];
  else if (/^[\d.]+:\d+$/.test(text)) text = text.slice(0, text.lastIndexOf(':'));
  text = text.replace(/%.*$/, ''); // a link-local zone names our interface, not the client
  const kind = isIP(text);
  if (kind === 4) return text;
  if (kind !== 6) return null;
  const short = new URL(`http://[${text}]/`).hostname.slice(1, -1);
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(short);
  if (!mapped) return short;
  const [high, low] = [parseInt(mapped[1], 16), parseInt(mapped[2], 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/**
 * The client's address. X-Forwarded-For is believed only when the request came from the trusted
 * proxy itself; then the right-most entry that is not the proxy is the one it wrote. Entries to
 * the left of it are the client's own claims.
 */
export function clientAddressFrom(
  peer: string | undefined,
  forwardedFor: string | undefined,
  trustedProxy: string | null,
): string {
  const direct = (peer && normalAddress(peer)) || 'unknown';
  const proxy = trustedProxy ? normalAddress(trustedProxy) : null;
  if (proxy === null || direct !== proxy || !forwardedFor) return direct;
  for (const entry of forwardedFor.split(',').reverse()) {
    const address = normalAddress(entry);
    if (address === proxy) continue;
    // Not an address: the header is not the proxy's doing, so the proxy's own address stands.
    return address ?? direct;
  }
  return direct;
}

export function clientAddress(c: Context, trustedProxy: string | null): string {
  let peer: string | undefined;
  try {
    peer = getConnInfo(c).remote.address;
  } catch {
    // Not served over a Node socket (an in-process request): no peer to name.
  }
  return clientAddressFrom(peer, c.req.header('x-forwarded-for'), trustedProxy);
}

/** What a limit counts: an IPv6 host is handed a whole /64, so that is one client. */
export function networkOf(address: string): string {
  if (isIP(address) !== 6) return address;
  const [head, tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...new Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups.slice(0, 4).join(':')}::/64`;
}
