import { randomUUID } from 'node:crypto';

export const newId = (): string => randomUUID();

/** The number people see for an order: the first eight characters of its id, upper-cased. */
export const shortNumber = (id: string): string => id.slice(0, 8).toUpperCase();

/**
 * A fixed-seed stand-in for the random first part of a UUID. The mix is a bijection on 32 bits,
 * so different inputs always give different eight-character numbers.
 */
export function scrambled32(value: number): string {
  let x = value >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0;
  x = (x ^ (x >>> 16)) >>> 0;
  return x.toString(16).padStart(8, '0');
}
