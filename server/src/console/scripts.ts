import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// The console's few small scripts: each a file beside its page's code, served at an address named
// by its content, and the one script that page's policy lets run.

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export interface ConsoleScript {
  /** Where the page's <script src> points. */
  path: string;
  /** The script's exact address as the page's policy names it; none when the request's host cannot be written into one. */
  source: (request: FastifyRequest) => string | undefined;
}

/** Serves `file` as `/host/<name>.<hash>.js`. */
export function consoleScript(app: FastifyInstance, name: string, file: URL): ConsoleScript {
  const script = readFileSync(file);
  // Named by its content, so a browser never keeps an old copy beside a new page.
  const path = `/host/${name}.${createHash('sha256').update(script).digest('hex').slice(0, 12)}.js`;
  app.get(path, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'private, max-age=31536000, immutable').send(script),
  );
  return { path, source: (request) => (HOST_HEADER.test(request.host) ? `${request.protocol}://${request.host}${path}` : undefined) };
}
