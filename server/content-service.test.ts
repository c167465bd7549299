/*
 * Checks the content service over real HTTP, from the raw bytes of a reply to the decoded pixels
 * of its pictures. One start on a temporary database serves most of the tests, which only read
 * from it, so none depends on what another did. Picture addresses found in the configuration and
 * the stores are followed back to the service to prove that they lead to PNGs. Tests about the
 * picture origin start on a folder of their own and remove it afterwards.
 */
import { get } from 'node:http';
import { PNG } from 'pngjs';

import { APP_VERSION } from './seed-data';
import { startTestServices, temporaryDbPath, type TestServices } from './test-client';

/**
 * Filled by beforeAll, so it can be read inside hooks and tests only; while describe bodies and
 * test.each tables are evaluated it is still undefined.
 */
let services: TestServices;
let folder: ReturnType<typeof temporaryDbPath>;

beforeAll(async () => {
  folder = temporaryDbPath();
  services = await startTestServices({ dbPath: folder.dbPath });
});

// The services stop before the folder goes, because their database file lives in it.
afterAll(async () => {
  await services.close();
  folder.remove();
});

const CONFIG_KEYS = [
  'xfunctionskey',
  'news',
  'faqs',
  'reset_password_link',
  'privacy_policy_link',
  'terms_link',
  'android_versions',
  'ios_versions',
];

/**
 * Fetches a picture and decodes it. PNG.sync.read throws on bytes that are not a PNG, so getting a
 * result already proves the file readable, whatever its content type says.
 */
async function picture(url: string): Promise<{ type: string | null; png: PNG }> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return {
    type: response.headers.get('content-type'),
    png: PNG.sync.read(Buffer.from(await response.arrayBuffer())),
  };
}

describe('app/config', () => {
  test('is a UTF-8 JSON document with exactly the configuration keys and the function key', async () => {
    const reply = await services.content('/api/v1/app/config', {
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Sorting both sides leaves the key order free, while a missing or an additional key fails.
    // The constant is copied first because sort works in place.
    expect(Object.keys(reply.json).sort()).toEqual([...CONFIG_KEYS].sort());
    expect(reply.json.xfunctionskey).toBe(services.functionKey);
    // The database makes the key from 32 random bytes in base64url, which gives 43 characters
    // without padding, above the floor of 40.
    expect(services.functionKey).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  test.each(['android_versions', 'ios_versions'])(
    '%s accepts the app itself and older builds, all texts',
    async (key) => {
      const { versions } = (await services.content('/api/v1/app/config')).json[key];
      expect(versions).toContain(APP_VERSION);
      expect(versions.length).toBeGreaterThan(1);
      // toMatch also fails on a value that is not a text, so a version stored as a number would be
      // caught here.
      for (const version of versions) expect(version).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    },
  );

  test('news and questions are Italian HTML items, news pictures are served by this service', async () => {
    const config = (await services.content('/api/v1/app/config')).json;
    expect(config.news.length).toBeGreaterThanOrEqual(4);
    expect(config.faqs.length).toBeGreaterThanOrEqual(8);
    for (const item of config.faqs) {
      expect(typeof item.title).toBe('string');
      expect(item.description).toMatch(/<(p|ul|ol)>/);
    }
    // Collects one colour per news picture; the set ends up as large as the list only if no two
    // pictures start with the same colour.
    const colours = new Set<string>();
    for (const item of config.news) {
      expect(item.link).toMatch(/^https:\/\//);
      const url: string = item.image.data.attributes.url;
      expect(url.startsWith(`${services.contentUrl}/media/`)).toBe(true);
      const { type, png } = await picture(url);
      expect(type).toBe('image/png');
      // The decoded data holds four bytes per pixel, so the first three are the red, green and
      // blue of the top left pixel.
      colours.add(Array.from(png.data.subarray(0, 3)).join(','));
    }
    expect(colours.size).toBe(config.news.length);
    // The descriptions are joined because a tag has to occur in some answer, not in each of them.
    const html = config.faqs.map((item: { description: string }) => item.description).join('');
    for (const tag of ['<b>', '<a href=', '<br>', '<li>']) expect(html).toContain(tag);
    expect(config.news.some((item: { description: string }) => item.description.length > 200)).toBe(true);
    for (const key of ['reset_password_link', 'privacy_policy_link', 'terms_link'])
      expect(config[key]).toMatch(/^https:\/\//);
  });

  test('picture addresses are built on the service’s own address, whatever Host header the client sent', async () => {
    // The first host carries the service's real port under another name, so even a plausible Host
    // must not change the addresses.
    const port = new URL(services.contentUrl).port;
    // fetch does not let a caller set Host, so these requests go through node:http.
    for (const host of [`localhost:${port}`, 'evil.example', 'evil.example/"><script>']) {
      const config = await getJson(`${services.contentUrl}/api/v1/app/config`, host);
      // Comparing pairs puts the host into the failure message, which shows the round of the loop
      // that went wrong.
      expect([host, config.news[0].image.data.attributes.url]).toEqual([
        host,
        `${services.contentUrl}/media/news-1.png`,
      ]);
    }
  });

  test('with a picture origin set, news and shop pictures are addressed there', async () => {
    const other = temporaryDbPath();
    // The origin ends in a slash here, yet the expected addresses have a single one before
    // "media". The service joins origin and path by plain concatenation, so the setting has to
    // lose its slash before that.
    const shared = await startTestServices({ dbPath: other.dbPath, mediaOrigin: 'http://192.0.2.20:4001/' });
    try {
      const config = (await shared.content('/api/v1/app/config')).json;
      expect(config.news[0].image.data.attributes.url).toBe('http://192.0.2.20:4001/media/news-1.png');
      const stores = (await shared.content('/api/v1/stores')).json as { store: any }[];
      // Some stores have null instead of a picture list; the fallback to an empty list lets
      // flatMap pass over them.
      const urls = stores.flatMap(({ store }) => (store.media.media ?? []).map((each: any) => each.big));
      // Without this check an empty list would satisfy the next one, since every() is true when
      // there is nothing to test.
      expect(urls.length).toBeGreaterThan(0);
      expect(urls.every((url: string) => url.startsWith('http://192.0.2.20:4001/media/'))).toBe(true);
    } finally {
      await shared.close();
      other.remove();
    }
  });

  // In order: no scheme, a scheme other than HTTP, a path after the host, and credentials in the
  // address.
  test.each([
    '192.0.2.20:4001',
    'ftp://192.0.2.20',
    'http://192.0.2.20:4001/immagini',
    'http://user:pw@192.0.2.20',
  ])('the picture origin %s is refused at the start', async (mediaOrigin) => {
    const other = temporaryDbPath();
    try {
      // Matching the setting's name in the message ties the refusal to the origin and not to some
      // other failure of the start. No services come back, so only the folder is left to remove.
      await expect(startTestServices({ dbPath: other.dbPath, mediaOrigin })).rejects.toThrow('mediaOrigin');
    } finally {
      other.remove();
    }
  });
});

function getJson(url: string, host: string): Promise<any> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { host } }, (response) => {
      let text = '';
      // With the encoding set, a character whose bytes are split over two chunks is still decoded
      // whole.
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve(JSON.parse(text)));
    }).on('error', reject);
  });
}

describe('stores', () => {
  let stores: Record<string, any>[];

  // Runs after the hook at the top of the file, so the services are already up; the tests below
  // share this one reply.
  beforeAll(async () => {
    const reply = await services.content('/api/v1/stores');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The joined keys equal "store" only for an element with that single key; a second key such as
    // "id" would give "store,id".
    expect(reply.json.every((element: object) => Object.keys(element).join() === 'store')).toBe(true);
    stores = reply.json.map((element: { store: object }) => element.store);
  });

  test('lists 100+ bookshops in Italy with positions as texts and the usual keys', () => {
    expect(stores.length).toBeGreaterThanOrEqual(100);
    for (const store of stores) {
      for (const key of [
        'name',
        'address_1',
        'address',
        'zipcode',
        'city',
        'province',
        'phone',
        'email',
        'media',
        'hours',
      ]) {
        // The array form takes the key literally, where a plain text would be read as a path split
        // at dots. Only presence counts, so a null value passes.
        expect(store).toHaveProperty([key]);
      }
      expect(typeof store.lat).toBe('string');
      expect(typeof store.lon).toBe('string');
      // The limits form a rough box in degrees around Italy; swapped coordinates fall outside it.
      expect(Number(store.lat)).toBeGreaterThan(36);
      expect(Number(store.lat)).toBeLessThan(47.2);
      expect(Number(store.lon)).toBeGreaterThan(6.5);
      expect(Number(store.lon)).toBeLessThan(18.6);
    }
    expect(new Set(stores.map((store) => store.name)).size).toBe(stores.length);
  });

  test('accented names arrive intact as UTF-8', async () => {
    const bytes = Buffer.from(await (await fetch(`${services.contentUrl}/api/v1/stores`)).arrayBuffer());
    const names = stores.map((store) => store.name);
    for (const name of [
      'Libreria Orvella Forlì',
      'Libreria Orvella Cantù',
      'Libreria Orvella Città di Castello',
    ]) {
      expect(names).toContain(name);
      expect(bytes.includes(Buffer.from(name, 'utf8'))).toBe(true);
    }
  });

  test('holds every form of "address 2"', () => {
    // The marker keeps a store without the key apart from one whose key holds null, two forms that
    // a plain read with a fallback would merge.
    const forms = stores.map((store) => ('address 2' in store ? store['address 2'] : 'absent'));
    for (const form of [
      'absent',
      null,
      '',
      'c/o',
      'c/o ',
      ' ',
      12,
      'C/O Centro Storico',
      'c/o Stazione Centrale, c/o Galleria',
    ]) {
      // The forms are matched exactly: "c/o" and "c/o " are different entries, and 12 must be a
      // number, not a text.
      expect(forms).toContainEqual(form);
    }
    expect(forms.some((form) => typeof form === 'string' && /^c\/o Centro Commerciale \S/.test(form))).toBe(
      true,
    );
  });

  test('holds every form of opening hours', () => {
    const hours = stores.map((store) => store.hours);
    const days = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
    expect(hours.some((h) => h.close === true)).toBe(true);
    // Closure comes both as a boolean and as the text "true", so a reader of this data has to
    // handle the two.
    expect(hours.some((h) => h.close === 'true')).toBe(true);
    expect(hours.some((h) => days.every((d) => h[d] && h[d].morningOpen !== ''))).toBe(true);
    // A day set to null and a day left out are separate forms; a missing day reads as undefined
    // and does not match here, hence the next check.
    expect(hours.some((h) => days.some((d) => h[d] === null))).toBe(true);
    expect(hours.some((h) => days.some((d) => !(d in h)))).toBe(true);
    // A day with morning times only, followed by its mirror image and by a day object whose times
    // are all empty.
    expect(
      hours.some((h) => days.some((d) => h[d] && h[d].eveningOpen === '' && h[d].morningOpen !== '')),
    ).toBe(true);
    expect(
      hours.some((h) => days.some((d) => h[d] && h[d].morningOpen === '' && h[d].eveningOpen !== '')),
    ).toBe(true);
    expect(hours.some((h) => days.some((d) => h[d] && Object.values(h[d]).every((t) => t === '')))).toBe(
      true,
    );
  });

  test('phones come with and without "+", and two bookshops share one position', () => {
    expect(stores.some((store) => String(store.phone).startsWith('+39'))).toBe(true);
    expect(stores.some((store) => !String(store.phone).startsWith('+'))).toBe(true);
    const positions = stores.map((store) => `${store.lat},${store.lon}`);
    // Fewer distinct positions than stores means that at least one latitude and longitude pair,
    // compared as text, occurs twice.
    expect(new Set(positions).size).toBeLessThan(positions.length);
  });

  test('pictures: empty and null lists, and absolute addresses of PNGs served here', async () => {
    const lists = stores.map((store) => store.media.media);
    expect(lists).toContainEqual([]);
    expect(lists).toContainEqual(null);
    // The filter drops null lists through the optional chaining and empty ones through their
    // length of 0, so reading the first element is possible.
    const urls = [...new Set(lists.filter((list) => list?.length).map((list) => list[0].big as string))];
    expect(urls.length).toBeGreaterThan(1);
    for (const url of urls.slice(0, 3)) {
      expect(url.startsWith(`${services.contentUrl}/media/`)).toBe(true);
      expect((await picture(url)).png.width).toBeGreaterThan(0);
    }
  });
});

// The encoded slash keeps "..%2Fdatabase.ts" a single path segment, so it reaches the picture
// route as a name, and no picture has that name.
test.each([
  ['/media/placeholder-store.png', 200],
  ['/media/placeholder-news.png', 200],
  ['/media/nothing.png', 404],
  ['/media/..%2Fdatabase.ts', 404],
  ['/api/v1/unknown', 404],
])('GET %s answers %i', async (path, status) => {
  expect((await services.content(path)).status).toBe(status);
});

test('the content API needs no credentials and allows the web app across origins', async () => {
  // This is the preflight a browser sends before a request to another origin; unless it succeeds
  // and names the origin, the real GET is not sent.
  const reply = await services.content('/api/v1/app/config', {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'content-type,accept',
    },
  });
  expect(reply.status).toBeLessThan(300);
  expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
});
