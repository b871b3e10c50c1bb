import { apiBaseUrl } from '@/core/api/config';

// Stored files are never fetched by the app's HTTP client: these links to the back end's document
// proxy are handed to the platform browser view, which carries neither our cookies nor the
// Authorization header, hence the token in the query.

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

/**
 * Proxy link for a stored file; undefined when the file URL is absent or blank. The file URL is
 * encoded untrimmed; a blank token adds no token parameter.
 */
export function blobProxyUrl(
  fileUrl: string | null | undefined,
  token: string | null | undefined,
  download = false,
  baseUrl: string = apiBaseUrl(),
): string | undefined {
  if (isBlank(fileUrl)) return undefined;
  let link = `${baseUrl}/api/blob?url=${encodeUriComponent(fileUrl)}`;
  if (download) link += '&download=1';
  if (!isBlank(token)) link += `&token=${encodeUriComponent(token)}`;
  return link;
}

/** `blobProxyUrl` with the download flag always set. */
export function blobDownloadUrl(
  fileUrl: string | null | undefined,
  token: string | null | undefined,
  baseUrl: string = apiBaseUrl(),
): string | undefined {
  return blobProxyUrl(fileUrl, token, true, baseUrl);
}

/** Proxy link for a product picture: neither download nor token. */
export function productImageProxyUrl(
  imageUrl: string | null | undefined,
  baseUrl: string = apiBaseUrl(),
): string | undefined {
  return blobProxyUrl(imageUrl, undefined, false, baseUrl);
}
