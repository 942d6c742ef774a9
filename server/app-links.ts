import type { FastifyInstance } from 'fastify';
import { appleAppSiteAssociation, assetLinks, type AppLinks } from '../build/app-links';

/**
 * The two files by which Android and iOS confirm that the app may open the store's links, at the
 * addresses the systems fetch them from; not found where the build names no host, or the file lacks
 * the ids it needs.
 */
export function registerAppLinkFiles(app: FastifyInstance, links: AppLinks | undefined): void {
  const files: [string, object | undefined][] = [
    ['/.well-known/assetlinks.json', links && assetLinks(links)],
    ['/.well-known/apple-app-site-association', links && appleAppSiteAssociation(links)],
  ];
  for (const [path, file] of files) {
    // Both systems take the files as application/json, also the association, whose name has no extension.
    const body = file && JSON.stringify(file);
    app.get(path, async (_request, reply) => {
      if (body) return reply.type('application/json').send(body);
      reply.callNotFound();
      return reply;
    });
  }
}
