export interface ReceivedPart {
  name: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts, bytes untouched. */
export function parseMultipart(
  body: Buffer,
  contentTypeHeader: string | undefined,
): ReceivedPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentTypeHeader ?? '');
  if (!match) throw new Error(`not multipart: ${contentTypeHeader}`);
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: ReceivedPart[] = [];
  let at = body.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    const chunk = body.subarray(start + 2, next - 2); // drop CRLF after boundary and before next
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/.exec(head)?.[1];
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push({ name, fileName, contentType, data: chunk.subarray(split + 4) });
    at = next;
  }
  return parts;
}
