import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export interface PageSecurity {
  /** The web build, whose page's own inline scripts are allowed by their digests. */
  readonly webRoot: string | undefined;
  /** Whether this server speaks TLS itself: browsers are told to keep to it then. */
  readonly tls: boolean;
  /** The origin pictures are addressed on, when it is not the page's own. */
  readonly pictureOrigin?: string;
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
// A deployment may swap the build under a running server; its page is looked at again this often.
const PAGE_CHECK_MS = 1000;
const HSTS_SECONDS = 180 * 24 * 60 * 60;

/** The CSP sources of the inline scripts of the page at `path`: their SHA-256 digests. */
function scriptDigests(path: string): string[] {
  let page: string;
  try {
    page = readFileSync(path, 'utf8');
  } catch {
    return [];
  }
  return [...page.matchAll(INLINE_SCRIPT)].map(
    ([, code]) =>
      `'sha256-${createHash('sha256')
        .update(code ?? '')
        .digest('base64')}'`,
  );
}

/** The digests of the page's inline scripts, read again whenever the page has changed. */
function pageScripts(webRoot: string | undefined): () => string {
  if (webRoot === undefined) return () => '';
  const path = join(webRoot, 'index.html');
  let checkedAt = 0;
  let stamp = '';
  let sources = '';
  return () => {
    const now = Date.now();
    if (now - checkedAt < PAGE_CHECK_MS) return sources;
    checkedAt = now;
    const stat = statSync(path, { throwIfNoEntry: false });
    const current = stat ? `${stat.mtimeMs} ${stat.size}` : '';
    if (current !== stamp) {
      stamp = current;
      sources = scriptDigests(path).join(' ');
    }
    return sources;
  };
}

/**
 * The web app's pages and files: a policy the app runs under and nothing more (its bundles, its
 * page's own first-paint script, WebAssembly for the scanner and the animations, pictures drawn
 * from data and blobs, the style elements react-native-web writes), no framing, no referrer to
 * other sites, and HSTS under TLS. For the scope of the web app's routes alone: working the headers
 * out anew for each answer, as the plugin does, cost a third of a kept API answer's rate, and the
 * panel sends a stricter policy of its own.
 */
export async function secureWebPages(app: FastifyInstance, page: PageSecurity): Promise<void> {
  const scripts = pageScripts(page.webRoot);
  const pictures = page.pictureOrigin === undefined ? [] : [page.pictureOrigin];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", () => scripts()],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...pictures],
        fontSrc: ["'self'", 'data:'],
        // The add form reads the chosen photo back from its blob address to send it, and the
        // picture cache downloads pictures from where they are addressed.
        connectSrc: ["'self'", 'blob:', ...pictures],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: page.tls ? { maxAge: HSTS_SECONDS } : false,
  });
}
