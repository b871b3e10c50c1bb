import type { Hono } from 'hono';

import { guard, type Access } from '../auth/guards';
import type { AuthContext } from '../auth/sessions';
import type { AppContext, AppEnv, ServerContext } from '../context';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface RouteInfo {
  method: Method;
  path: string;
  access: Access;
}

type Handler<A extends Access> = (
  c: AppContext,
  auth: A extends 'public' ? AuthContext | null : AuthContext,
  ctx: ServerContext,
) => Response | Promise<Response>;

/** Every route declares who may call it; the table is checked against every role in the tests. */
export class Routes {
  readonly table: RouteInfo[] = [];

  constructor(private readonly app: Hono<AppEnv>) {}

  add<A extends Access>(method: Method, path: string, access: A, handler: Handler<A>): void {
    this.table.push({ method, path, access });
    this.app.on(method, path, (c) => {
      const auth = guard(c, access);
      return handler(c, auth as never, c.var.ctx);
    });
  }

  get<A extends Access>(path: string, access: A, handler: Handler<A>) {
    this.add('GET', path, access, handler);
  }
  post<A extends Access>(path: string, access: A, handler: Handler<A>) {
    this.add('POST', path, access, handler);
  }
  patch<A extends Access>(path: string, access: A, handler: Handler<A>) {
    this.add('PATCH', path, access, handler);
  }
  delete<A extends Access>(path: string, access: A, handler: Handler<A>) {
    this.add('DELETE', path, access, handler);
  }
}
