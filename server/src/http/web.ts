import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Names with a content hash (the bundler's scripts and assets): a new build gives them new names. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}[.@]/;

export const cacheControlOf = (file: string) =>
  CONTENT_HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';

/**
 * Serves the web build in `webDir` at `/`: the brotli or gzip copy the build made when the browser
 * takes it, hashed files kept by browsers for a year, everything else (index.html first of all)
 * checked again on each use. Returns whether there is a build to serve.
 */
export async function serveWebBuild(app: FastifyInstance, webDir: string): Promise<boolean> {
  if (!existsSync(path.join(webDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlOf(file)),
  });
  return true;
}

/** The page the web app shows for an address only it knows (it routes in the browser). */
export function sendWebIndex(reply: FastifyReply, webDir: string) {
  return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir, { cacheControl: false });
}
