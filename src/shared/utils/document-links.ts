import { apiBaseUrl } from '@/core/api/config';

// Links to the back end's document proxy carry no credentials: image views send the bearer header
// with them, and a document opened in the platform browser view (which carries neither our cookies
// nor that header) gets a short-lived signed link from `documentLink` instead.

/**
 * The text's UTF-8 bytes percent-encoded (upper-case hex) except letters, digits and - _ . ! ~ * ' ( ).
 * A lone surrogate, which has no UTF-8 form, is sent as U+FFFD instead of failing.
 */
export function encodeUriComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i++;
    } else if (unit >= 0xd800 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

function isBlank(text: string | null | undefined): text is null | undefined | '' {
  return text == null || text.trim() === '';
}

/** Proxy link for a stored file; undefined when the file URL is absent or blank. Encoded untrimmed. */
export function blobProxyUrl(
  fileUrl: string | null | undefined,
  download = false,
  baseUrl: string = apiBaseUrl(),
): string | undefined {
  if (isBlank(fileUrl)) return undefined;
  return `${baseUrl}/api/blob?url=${encodeUriComponent(fileUrl)}${download ? '&download=1' : ''}`;
}

/** Proxy link for a product picture, shown inline. */
export function productImageProxyUrl(
  imageUrl: string | null | undefined,
  baseUrl: string = apiBaseUrl(),
): string | undefined {
  return blobProxyUrl(imageUrl, false, baseUrl);
}
