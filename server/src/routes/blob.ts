import type { Routes } from './registry';
import { lookupSession } from '../auth/sessions';
import { badRequest, notFound, unauthorized } from '../errors';
import { fileIdOf } from '../storage/files';

const PICTURE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

/**
 * The document proxy. It serves only files this server stored, to a session that may see them;
 * it never fetches anything from elsewhere, whatever "url" says.
 */
export function blobRoutes(routes: Routes): void {
  routes.get('/api/blob', 'public', (c, cookieAuth, ctx) => {
    const url = c.req.query('url');
    if (!url) throw badRequest('"url": is required.');
    const queryToken = c.req.query('token');
    const auth = queryToken ? lookupSession(ctx.db, queryToken, ctx.clock) : cookieAuth;
    if (!auth) throw unauthorized();
    const id = fileIdOf(url);
    if (!id) throw notFound('That document');
    const file = ctx.files.row(ctx.db, id);
    if (!file || file.tenant_id !== auth.tenantId) throw notFound('That document');
    if (file.order_id && auth.user.role === 'agent') {
      const owner = ctx.db
        .prepare('SELECT agent_id FROM orders WHERE id = ?')
        .get(file.order_id) as { agent_id: string } | undefined;
      // Another agent's order is not there for this caller, as in the order routes.
      if (owner?.agent_id !== auth.user.id) throw notFound('That document');
    }
    const bytes = ctx.files.read(id);
    if (!bytes) throw notFound('That document');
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
        // The token travels in this link; keep it out of any onward request.
        'Referrer-Policy': 'no-referrer',
        // A sandboxed page cannot start the browser's PDF viewer. PDFs are only ever the ones this
        // server renders (uploads must be PNG or JPEG), so they go without it.
        ...(pdf ? {} : { 'Content-Security-Policy': PICTURE_POLICY }),
      },
    });
  });
}
