import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The origin of the static map service when the app takes its pictures from another host. */
function mapOrigin(address: string | undefined): string[] {
  if (!address) return [];
  try {
    return [new URL(address).origin];
  } catch {
    // a path on this server
    return [];
  }
}

/**
 * Security headers of every reply, with a policy that fits the app: its own scripts only, styles
 * set from script, camera pictures as blob:/data: images, the map pictures' host, the push
 * channel and the service worker on this origin. Pictures stay readable by the phone app, whose
 * pages come from another origin.
 */
export async function useSecurityHeaders(app: FastifyInstance, staticMapUrl = process.env.C_STATIC_MAP_URL) {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...mapOrigin(staticMapUrl)],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // a development server on plain http, reached by address from phones on the network
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
}
