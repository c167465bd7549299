/**
 * Local content service: GET /api/v1/app/config, GET /api/v1/stores and the pictures under /media/.
 * Picture addresses stored as "/media/..." are answered as absolute addresses on the origin the
 * pictures are served from, a setting (by default this service's own listening address); nothing a
 * request sends goes into them.
 */
import type { FastifyInstance } from 'fastify';

import type { OrvellaDatabase } from './database';
import { pictures } from './media';
import {
  badRequest,
  createApp,
  failure,
  faultHook,
  isPlainObject,
  noFaults,
  ownHostNames,
  registerFaultControls,
  registerTestRoutes,
  type Logger,
} from './service-common';
import type { JsonObject, JsonValue } from './seed-data';

/**
 * The closing slash counts: the fault hook cuts this length off a path, so "/api/v1/stores" loses
 * 8 characters and leaves "stores". The route prefix is made by removing that slash, as the route
 * paths bring their own.
 */
export const CONTENT_BASE = '/api/v1/';

export interface ContentServiceOptions {
  database: OrvellaDatabase;
  testControls: boolean;
  corsOrigins: readonly string[];
  requestTimeoutMs?: number;
  /** The address the service listens on: the test routes answer under its name too. */
  host?: string;
  log?: Logger;
  /** The origin picture addresses are built on, e.g. "http://127.0.0.1:4001". */
  mediaOrigin: () => string;
}

/**
 * Plain concatenation, so the origin must not end in a slash. Values that are not texts and
 * addresses outside /media/ come back unchanged, which also makes a second pass harmless.
 */
function absolute(url: JsonValue, origin: string): JsonValue {
  return typeof url === 'string' && url.startsWith('/media/') ? origin + url : url;
}

/**
 * Tolerates other shapes at each level, because a test may have overridden "news" with an
 * arbitrary JSON value; whatever does not fit is passed through as it is.
 */
function withNewsOrigin(news: JsonValue, origin: string): JsonValue {
  if (!Array.isArray(news)) return news;
  return news.map((item) => {
    const attributes =
      isPlainObject(item) && isPlainObject(item.image) && isPlainObject(item.image.data)
        ? item.image.data.attributes
        : undefined;
    // Attributes can be an object only if the item is one; testing the item again lets the
    // compiler know it too.
    if (!isPlainObject(item) || !isPlainObject(attributes)) return item;
    return {
      ...item,
      image: {
        ...(item.image as JsonObject),
        data: { attributes: { ...attributes, url: absolute(attributes.url, origin) } },
      },
    };
  });
}

/**
 * A store whose picture list is null or missing is returned untouched. Otherwise each value of a
 * picture goes through absolute, whatever its key, so further picture sizes need no change here.
 */
function withStoreOrigin(store: JsonObject, origin: string): JsonObject {
  const media = store.media;
  if (!isPlainObject(media) || !Array.isArray(media.media)) return store;
  return {
    ...store,
    media: {
      ...media,
      media: media.media.map((picture) =>
        isPlainObject(picture)
          ? Object.fromEntries(
              Object.entries(picture).map(([key, value]) => [key, absolute(value as JsonValue, origin)]),
            )
          : picture,
      ),
    },
  };
}

export function createContentService(options: ContentServiceOptions): FastifyInstance {
  const { database } = options;
  const app = createApp('content', options);
  const faults = noFaults();
  // This state belongs to one service instance and lives in memory only: it shapes the answers,
  // never the database, and a restart forgets it.
  let unavailable = false;
  const overrides = new Map<string, JsonValue>();
  // A key is in at most one of the two collections, since each test route that adds it to one
  // deletes it from the other. The latest call therefore decides.
  const removed = new Set<string>();
  const media = pictures();

  app.register(
    async (api) => {
      // Hooks added inside this plugin cover its own routes only, so pictures and test routes keep
      // answering while the API is made to fail.
      api.addHook(
        'onRequest',
        faultHook(faults, (request) => request.url.split('?')[0].slice(CONTENT_BASE.length)),
      );
      api.addHook('onRequest', async (request, reply) => {
        // Preflights pass, so that a browser gets to see the 503 itself instead of a cross-origin
        // error.
        if (unavailable && request.method !== 'OPTIONS') {
          reply.code(503).send(failure('0503', 'Servizio non disponibile', 'Service unavailable'));
          // Returning the reply tells Fastify that the hook has answered; the route handler is
          // then not run.
          return reply;
        }
      });

      api.get('/app/config', async () => {
        const origin = options.mediaOrigin();
        // The database builds a new object on each call, so deleting and replacing keys below
        // cannot reach stored data.
        const document = database.configuration();
        for (const key of removed) delete document[key];
        for (const [key, value] of overrides) document[key] = value;
        // Comes after the overrides so that overridden news get absolute addresses too; the test
        // for the key keeps removed news from reappearing.
        if ('news' in document) document.news = withNewsOrigin(document.news, origin);
        return document;
      });

      api.get('/stores', async () => {
        const origin = options.mediaOrigin();
        return database.stores().map((store) => ({ store: withStoreOrigin(store, origin) }));
      });
    },
    { prefix: CONTENT_BASE.replace(/\/$/, '') },
  );

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const picture = media.get(request.params.name);
    if (!picture) return reply.code(404).send(failure('0404', 'Risorsa non trovata', 'Not found'));
    // Set before the comparison, so a 304 carries the same caching headers as a full answer. The
    // age is one day in seconds.
    reply.header('cache-control', 'public, max-age=86400').header('etag', picture.etag);
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    return reply.type('image/png').send(picture.bytes);
  });

  // Without test controls these routes are not registered, and the state above keeps its starting
  // values.
  if (options.testControls) {
    registerTestRoutes(
      app,
      () => database.functionKey(),
      ownHostNames(options.host),
      (controls) => {
        registerFaultControls(controls, faults, () => {
          unavailable = false;
          overrides.clear();
          removed.clear();
        });

        controls.post('/__test/config', async (request, reply) => {
          if (!isPlainObject(request.body))
            return badRequest(reply, 'expected an object of top-level keys and their values');
          for (const [key, value] of Object.entries(request.body)) {
            overrides.set(key, value as JsonValue);
            removed.delete(key);
          }
          return { ok: true, overridden: [...overrides.keys()] };
        });

        controls.post('/__test/config/remove', async (request, reply) => {
          const body = request.body;
          // An empty list is accepted, as every() holds for it, and simply reports the keys
          // removed so far.
          if (
            !isPlainObject(body) ||
            !Array.isArray(body.keys) ||
            !body.keys.every((key) => typeof key === 'string')
          ) {
            return badRequest(reply, 'expected {"keys": [texts]}');
          }
          for (const key of body.keys as string[]) {
            removed.add(key);
            overrides.delete(key);
          }
          return { ok: true, removed: [...removed] };
        });

        controls.post('/__test/unavailable', async (request, reply) => {
          // A missing body counts as {}, and the flag is then true: a bare POST makes the API
          // unavailable, and only {"on": false} ends it.
          const body = request.body ?? {};
          if (!isPlainObject(body) || (body.on !== undefined && typeof body.on !== 'boolean')) {
            return badRequest(reply, 'expected {"on"?: boolean}');
          }
          unavailable = body.on !== false;
          return { ok: true, unavailable };
        });
      },
    );
  }

  return app;
}
