import { checkSignedLink } from './documents';
import { visibleFile } from '../domain/documents';
import type { Routes } from './registry';
import { badRequest, notFound, unauthorized } from '../errors';
import { fileIdOf, type FileRow } from '../storage/files';

const PICTURE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

/**
 * The document proxy. It serves only files this server stored, to a session that may see them or
 * through a short-lived link signed for that very file; it never fetches anything from elsewhere,
 * whatever "url" says. A session token in the query is not read: links end up in browser history
 * and proxy logs.
 */
export function blobRoutes(routes: Routes): void {
  routes.get('/api/blob', 'public', async (c, auth, ctx) => {
    const url = c.req.query('url');
    if (!url) throw badRequest('"url": is required.');
    const signature = c.req.query('signature');
    const id = fileIdOf(url);
    const link =
      signature === undefined
        ? undefined
        : checkSignedLink(ctx, id, c.req.query('expires'), signature);
    let file: FileRow | undefined;
    if (link === 'valid') {
      file = await ctx.files.row(ctx.db, id!);
    } else if (auth) {
      // A session sees what it may see, whatever else the link carries.
      file = await visibleFile(ctx, auth, url);
    } else if (link === undefined) {
      throw unauthorized();
    } else {
      throw unauthorized(
        link === 'expired'
          ? 'This document link has expired. Open the document again from the app.'
          : 'This document link is not valid.',
      );
    }
    const bytes = file ? await ctx.files.read(ctx.db, file.id) : null;
    if (!file || !bytes) throw notFound('That document');
    const pdf = file.content_type === 'application/pdf';
    // The app's document links all ask for a download; a PDF still opens in the browser's viewer,
    // which can save it, instead of a blank tab and a file. The stored name either way.
    const disposition = c.req.query('download') === '1' && !pdf ? 'attachment' : 'inline';
    return new Response(new Uint8Array(bytes), {
      headers: {
        'Content-Type': file.content_type,
        'Content-Length': String(bytes.length),
        'Content-Disposition': `${disposition}; filename="${file.file_name}"`,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'private, max-age=300',
        // A signed link travels in this URL; keep it out of any onward request.
        'Referrer-Policy': 'no-referrer',
        // A sandboxed page cannot start the browser's PDF viewer. PDFs are only ever the ones this
        // server renders (uploads must be PNG or JPEG), so they go without it.
        ...(pdf ? {} : { 'Content-Security-Policy': PICTURE_POLICY }),
      },
    });
  });
}
