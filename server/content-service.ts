/**
 * Local content service: GET /api/v1/app/config, GET /api/v1/stores and the pictures under /media/.
 * Picture addresses stored as "/media/..." are answered as absolute addresses on this service's own
 * origin, taken from the request's Host header when it is a plain host name, else the listening address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { OrvellaDatabase } from './database';
import { pictures } from './media';
import {
  badRequest,
  createApp,
  failure,
  faultHook,
  isPlainObject,
  noFaults,
  registerFaultControls,
  registerTestRoutes,
  type Logger,
} from './service-common';
import type { JsonObject, JsonValue } from './seed-data';

export const CONTENT_BASE = '/api/v1/';

const HOST_HEADER =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

export interface ContentServiceOptions {
  database: OrvellaDatabase;
  testControls: boolean;
  corsOrigins: readonly string[];
  log?: Logger;
  /** The service's own origin, used when a request carries no usable Host header. */
  fallbackOrigin: () => string;
}

function originOf(request: FastifyRequest, fallback: () => string): string {
  const host = request.headers.host;
  return typeof host === 'string' && HOST_HEADER.test(host) ? `http://${host}` : fallback();
}

function absolute(url: JsonValue, origin: string): JsonValue {
  return typeof url === 'string' && url.startsWith('/media/') ? origin + url : url;
}

function withNewsOrigin(news: JsonValue, origin: string): JsonValue {
  if (!Array.isArray(news)) return news;
  return news.map((item) => {
    const attributes =
      isPlainObject(item) && isPlainObject(item.image) && isPlainObject(item.image.data)
        ? item.image.data.attributes
        : undefined;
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
  const app = createApp('content', { log: options.log, corsOrigins: options.corsOrigins });
  const faults = noFaults();
  let unavailable = false;
  const overrides = new Map<string, JsonValue>();
  const removed = new Set<string>();
  const media = pictures();

  app.register(
    async (api) => {
      api.addHook(
        'onRequest',
        faultHook(faults, (request) => request.url.split('?')[0].slice(CONTENT_BASE.length)),
      );
      api.addHook('onRequest', async (request, reply) => {
        if (unavailable && request.method !== 'OPTIONS') {
          reply.code(503).send(failure('0503', 'Servizio non disponibile', 'Service unavailable'));
          return reply;
        }
      });

      api.get('/app/config', async (request) => {
        const origin = originOf(request, options.fallbackOrigin);
        const document = database.configuration();
        for (const key of removed) delete document[key];
        for (const [key, value] of overrides) document[key] = value;
        if ('news' in document) document.news = withNewsOrigin(document.news, origin);
        return document;
      });

      api.get('/stores', async (request) => {
        const origin = originOf(request, options.fallbackOrigin);
        return database.stores().map((store) => ({ store: withStoreOrigin(store, origin) }));
      });
    },
    { prefix: CONTENT_BASE.replace(/\/$/, '') },
  );

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const picture = media.get(request.params.name);
    if (!picture) return reply.code(404).send(failure('0404', 'Risorsa non trovata', 'Not found'));
    reply.header('cache-control', 'public, max-age=86400').header('etag', picture.etag);
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    return reply.type('image/png').send(picture.bytes);
  });

  if (options.testControls) {
    registerTestRoutes(
      app,
      () => database.functionKey(),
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
