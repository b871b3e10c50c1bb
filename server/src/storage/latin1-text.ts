import { TextDecoder as NodeTextDecoder } from 'node:util';

/**
 * fast-png makes a Latin-1 TextDecoder as it loads. Node's decoder knows Latin-1, but component
 * tests run this server under the app runtime's global decoder, which knows only UTF-8; there a
 * Latin-1 decoder comes from Node, everything else still from the global one. Import this before
 * fast-png.
 */
function knowsLatin1(): boolean {
  try {
    new TextDecoder('latin1');
    return true;
  } catch {
    return false;
  }
}

const LATIN1 = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'l1']);

if (typeof TextDecoder !== 'undefined' && !knowsLatin1()) {
  globalThis.TextDecoder = new Proxy(TextDecoder, {
    construct(target, args: ConstructorParameters<typeof TextDecoder>) {
      const label = String(args[0] ?? '')
        .trim()
        .toLowerCase();
      return LATIN1.has(label) ? new NodeTextDecoder(...args) : Reflect.construct(target, args);
    },
  });
}

export {};
