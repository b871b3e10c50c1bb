import type { AuthContext } from '../auth/sessions';
import type { ServerContext } from '../context';
import { notFound } from '../errors';
import { fileIdOf, type FileRow } from '../storage/files';

/**
 * The stored file behind one of our URLs when this caller may see it: the caller's tenant, and for
 * an agent only the files of his own orders (another agent's are not there, as in the order
 * routes). 404 for anything else.
 */
export async function visibleFile(
  ctx: ServerContext,
  auth: AuthContext,
  url: string,
): Promise<FileRow> {
  const id = fileIdOf(url);
  const file = id ? await ctx.files.row(ctx.db, id) : undefined;
  if (!file || file.tenant_id !== auth.tenantId) throw notFound('That document');
  if (file.order_id && auth.user.role === 'agent') {
    const owner = await ctx.db
      .selectFrom('orders')
      .select('agent_id')
      .where('id', '=', file.order_id)
      .executeTakeFirst();
    if (owner?.agent_id !== auth.user.id) throw notFound('That document');
  }
  return file;
}
