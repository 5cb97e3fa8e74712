import { Hono } from 'hono';
import { secureAddressFor } from './addresses.ts';

export interface RedirectOptions {
  trust: Hono;
  allowedHosts: () => ReadonlySet<string>;
  httpsPort: number;
  /** The security headers every answer carries. */
  headers: () => Record<string, string>;
}

/**
 * The plain-HTTP port beside HTTPS: the trust page and the certificate a phone needs before it
 * can open the secure address, and a redirect to that address for everything else.
 */
export function redirectApp({ trust, allowedHosts, httpsPort, headers }: RedirectOptions): Hono {
  const app = new Hono();
  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(headers())) c.res.headers.set(name, value);
  });
  app.route('/trust', trust);
  app.all('*', (c) => {
    const url = new URL(c.req.url);
    const secure = secureAddressFor(c.req.header('Host'), allowedHosts(), httpsPort);
    // Temporary, so a browser forgets it if HTTPS is turned off again.
    return c.body(null, 307, { Location: `${secure}${url.pathname.slice(1)}${url.search}`, 'Cache-Control': 'no-store' });
  });
  return app;
}
