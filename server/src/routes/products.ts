import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';

import type { Routes } from './registry';
import type { AppContext } from '../context';
import {
  ProductCreate,
  ProductPatch,
  checkedProductBody,
  createProduct,
  listProducts,
  productDetail,
  removeProductImage,
  setProductImage,
  stockedProductOf,
  updateProduct,
} from '../domain/products';
import { badRequest, HttpError } from '../errors';
import { idParam, jsonBody, queryOf } from '../util/body';

/** The picture may be 10 MB; the form around it adds a little. */
const UPLOAD_BODY_LIMIT = 11 * 1024 * 1024;

/** Any JSON object; the product checks run on it afterwards, with their own sentences. */
const AnyObject = z.record(z.string(), z.unknown());

const ProductQuery = z.object({
  q: z.string().max(200, 'must be at most 200 characters').optional(),
});

/** Runs `work` after the body has been checked against the upload limit, before it is read. */
async function withinUploadLimit(c: AppContext, work: () => Promise<Response>): Promise<Response> {
  let response: Response | undefined;
  await bodyLimit({
    maxSize: UPLOAD_BODY_LIMIT,
    onError: () => {
      // The rest of the body is never read, so the connection cannot carry another request.
      c.header('Connection', 'close');
      throw new HttpError(413, 'The picture is larger than 10 MB.');
    },
  })(c, async () => {
    response = await work();
  });
  return response ?? c.json({ error: 'The picture is missing.' }, 400);
}

export function productsRoutes(routes: Routes): void {
  routes.get('/api/mobile/products', 'user', async (c, auth, ctx) => {
    const { q } = queryOf(c, ProductQuery);
    return c.json({ products: await listProducts(ctx.db, auth.tenantId, q, ctx.clock.now()) });
  });

  routes.get('/api/mobile/products/:id', 'user', async (c, auth, ctx) =>
    c.json(await productDetail(ctx.db, auth, idParam(c), ctx.clock.now())),
  );

  routes.post('/api/mobile/products', 'admin', async (c, auth, ctx) => {
    const body = checkedProductBody(ProductCreate, await jsonBody(c, AnyObject));
    return c.json({ product: await createProduct(ctx, auth.tenantId, body) });
  });

  routes.patch('/api/mobile/products/:id', 'admin', async (c, auth, ctx) => {
    const existing = await stockedProductOf(ctx.db, auth.tenantId, idParam(c));
    const body = checkedProductBody(ProductPatch, await jsonBody(c, AnyObject));
    return c.json({ product: await updateProduct(ctx, auth.tenantId, existing, body) });
  });

  routes.post('/api/mobile/products/:id/image', 'admin', async (c, auth, ctx) => {
    const product = await stockedProductOf(ctx.db, auth.tenantId, idParam(c));
    return withinUploadLimit(c, async () => {
      let form: Record<string, unknown>;
      try {
        form = await c.req.parseBody();
      } catch {
        throw badRequest('The body is not a valid form.');
      }
      const image = form.image;
      if (!(image instanceof File)) throw badRequest('"image": a picture file is required.');
      return c.json(await setProductImage(ctx, auth.tenantId, product.id, image));
    });
  });

  routes.delete('/api/mobile/products/:id/image', 'admin', async (c, auth, ctx) =>
    c.json({ product: await removeProductImage(ctx, auth.tenantId, idParam(c)) }),
  );
}
