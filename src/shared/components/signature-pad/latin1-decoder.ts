/**
 * The PNG library creates a Latin-1 TextDecoder as soon as it loads (for PNG text chunks). On
 * iOS and Android the runtime's TextDecoder knows only UTF-8, so that import would throw; this
 * module teaches the global decoder Latin-1 where it is missing and must be imported first.
 */

const LATIN1_LABELS = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'l1']);

function knowsLatin1(): boolean {
  try {
    new TextDecoder('latin1');
    return true;
  } catch {
    return false;
  }
}

function latin1(input?: ArrayBuffer | ArrayBufferView): string {
  if (!input) return '';
  const bytes = ArrayBuffer.isView(input)
    ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
    : new Uint8Array(input);
  let text = '';
  // Chunked so long inputs stay within the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

if (typeof TextDecoder !== 'undefined' && !knowsLatin1()) {
  const Base = TextDecoder;
  class Latin1AwareTextDecoder extends Base {
    private readonly isLatin1: boolean;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      const isLatin1 = LATIN1_LABELS.has(String(label).trim().toLowerCase());
      super(isLatin1 ? 'utf-8' : label, options);
      this.isLatin1 = isLatin1;
    }

    override get encoding(): string {
      return this.isLatin1 ? 'iso-8859-1' : super.encoding;
    }

    override decode(input?: ArrayBuffer | ArrayBufferView, options?: TextDecodeOptions): string {
      return this.isLatin1 ? latin1(input) : super.decode(input, options);
    }
  }
  globalThis.TextDecoder = Latin1AwareTextDecoder as typeof TextDecoder;
}

export {};
