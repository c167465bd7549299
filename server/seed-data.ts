/**
 * Seed content of the local services: bookshops, questions, news, links and accepted versions.
 * Everything is generated deterministically, so two fresh databases hold the same content.
 * Picture addresses are kept relative ("/media/..."); the content service makes them absolute
 * with its own origin when it answers.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
/**
 * Undefined is not among the values, so a record either leaves a key out or sets it to null. The
 * shop records use both forms on purpose, and they stay distinct when written as JSON.
 */
export type JsonObject = { [key: string]: JsonValue };

/** The app's own installed version text (version name 1.0.0, build number 1). */
export const APP_VERSION = '1.0.0.1';

/**
 * The first entry follows APP_VERSION, so raising that constant drops the former version from this
 * list unless it is added here as a literal.
 */
export const ACCEPTED_VERSIONS = [APP_VERSION, '0.9.8.14', '0.9.9.17', '0.9.9.21'];

/**
 * Kept without a trailing slash, because LINKS and NEWS append paths that begin with one. Some FAQ
 * and news descriptions spell the same host out inside their HTML, so changing this constant does
 * not change those.
 */
export const WEBSITE = 'https://www.orvella.example';

/**
 * Absolute addresses, unlike the relative picture paths. The card rules page is also linked
 * literally from the FAQ about expiring points, so a new path has to be changed in both places.
 */
export const LINKS = {
  reset_password_link: `${WEBSITE}/account/login#recover`,
  privacy_policy_link: `${WEBSITE}/pages/informativa-privacy`,
  terms_link: `${WEBSITE}/pages/regolamento-orvellacard`,
};

/**
 * One town in the table that buildStores walks. Its text goes into the name, address, e-mail and
 * phone of each shop placed there.
 */
interface City {
  name: string;
  province: string;
  /**
   * Text, because some codes begin with zero: Roma's 00184 would become 184 as a number.
   */
  zip: string;
  lat: number;
  lon: number;
  /**
   * Landline area code with its leading zero, from two digits (06) to four (0521). It is text for
   * the same reason as the zip, and phoneFor puts it in front of the drawn number.
   */
  prefix: string;
}

/** Real Italian towns with the position of their centre (decimal degrees). */
export const CITIES: City[] = [
  { name: 'Roma', province: 'RM', zip: '00184', lat: 41.9028, lon: 12.4964, prefix: '06' },
  { name: 'Milano', province: 'MI', zip: '20121', lat: 45.4642, lon: 9.19, prefix: '02' },
  { name: 'Napoli', province: 'NA', zip: '80134', lat: 40.8518, lon: 14.2681, prefix: '081' },
  { name: 'Torino', province: 'TO', zip: '10121', lat: 45.0703, lon: 7.6869, prefix: '011' },
  { name: 'Palermo', province: 'PA', zip: '90133', lat: 38.1157, lon: 13.3615, prefix: '091' },
  { name: 'Genova', province: 'GE', zip: '16121', lat: 44.4056, lon: 8.9463, prefix: '010' },
  { name: 'Bologna', province: 'BO', zip: '40121', lat: 44.4949, lon: 11.3426, prefix: '051' },
  { name: 'Firenze', province: 'FI', zip: '50123', lat: 43.7696, lon: 11.2558, prefix: '055' },
  { name: 'Bari', province: 'BA', zip: '70121', lat: 41.1171, lon: 16.8719, prefix: '080' },
  { name: 'Catania', province: 'CT', zip: '95124', lat: 37.5079, lon: 15.083, prefix: '095' },
  { name: 'Venezia', province: 'VE', zip: '30124', lat: 45.4408, lon: 12.3155, prefix: '041' },
  { name: 'Verona', province: 'VR', zip: '37121', lat: 45.4384, lon: 10.9916, prefix: '045' },
  { name: 'Messina', province: 'ME', zip: '98122', lat: 38.1938, lon: 15.554, prefix: '090' },
  { name: 'Padova', province: 'PD', zip: '35122', lat: 45.4064, lon: 11.8768, prefix: '049' },
  { name: 'Trieste', province: 'TS', zip: '34121', lat: 45.6495, lon: 13.7768, prefix: '040' },
  { name: 'Brescia', province: 'BS', zip: '25121', lat: 45.5416, lon: 10.2118, prefix: '030' },
  { name: 'Parma', province: 'PR', zip: '43121', lat: 44.8015, lon: 10.3279, prefix: '0521' },
  { name: 'Modena', province: 'MO', zip: '41121', lat: 44.6471, lon: 10.9252, prefix: '059' },
  { name: 'Reggio Calabria', province: 'RC', zip: '89125', lat: 38.1113, lon: 15.6473, prefix: '0965' },
  { name: 'Perugia', province: 'PG', zip: '06121', lat: 43.1107, lon: 12.3908, prefix: '075' },
  { name: 'Cagliari', province: 'CA', zip: '09124', lat: 39.2238, lon: 9.1217, prefix: '070' },
  { name: 'Livorno', province: 'LI', zip: '57123', lat: 43.5485, lon: 10.3106, prefix: '0586' },
  { name: 'Ravenna', province: 'RA', zip: '48121', lat: 44.4184, lon: 12.2035, prefix: '0544' },
  { name: 'Forlì', province: 'FC', zip: '47121', lat: 44.2227, lon: 12.0407, prefix: '0543' },
  { name: 'Cantù', province: 'CO', zip: '22063', lat: 45.738, lon: 9.129, prefix: '031' },
  { name: 'Città di Castello', province: 'PG', zip: '06012', lat: 43.4577, lon: 12.2396, prefix: '075' },
  { name: 'Lecce', province: 'LE', zip: '73100', lat: 40.3515, lon: 18.175, prefix: '0832' },
  { name: 'Pescara', province: 'PE', zip: '65121', lat: 42.4618, lon: 14.2161, prefix: '085' },
  { name: 'Bergamo', province: 'BG', zip: '24121', lat: 45.6983, lon: 9.6773, prefix: '035' },
  { name: 'Trento', province: 'TN', zip: '38122', lat: 46.0748, lon: 11.1217, prefix: '0461' },
  { name: 'Bolzano', province: 'BZ', zip: '39100', lat: 46.4983, lon: 11.3548, prefix: '0471' },
  { name: 'Udine', province: 'UD', zip: '33100', lat: 46.0711, lon: 13.2346, prefix: '0432' },
  { name: 'Ancona', province: 'AN', zip: '60121', lat: 43.6158, lon: 13.5189, prefix: '071' },
  { name: 'Pisa', province: 'PI', zip: '56125', lat: 43.7228, lon: 10.4017, prefix: '050' },
  { name: 'Siena', province: 'SI', zip: '53100', lat: 43.3188, lon: 11.3308, prefix: '0577' },
  { name: 'Lucca', province: 'LU', zip: '55100', lat: 43.8429, lon: 10.5027, prefix: '0583' },
  { name: 'Sassari', province: 'SS', zip: '07100', lat: 40.7259, lon: 8.5557, prefix: '079' },
  { name: 'Salerno', province: 'SA', zip: '84121', lat: 40.6824, lon: 14.7681, prefix: '089' },
  { name: 'Aosta', province: 'AO', zip: '11100', lat: 45.737, lon: 7.3201, prefix: '0165' },
  { name: "L'Aquila", province: 'AQ', zip: '67100', lat: 42.3498, lon: 13.3995, prefix: '0862' },
  { name: 'Cosenza', province: 'CS', zip: '87100', lat: 39.2983, lon: 16.2538, prefix: '0984' },
  { name: 'Sanremo', province: 'IM', zip: '18038', lat: 43.8159, lon: 7.7761, prefix: '0184' },
];

/**
 * Picked by a random fraction times the length, so adding or removing an entry changes the street
 * of many shops, although the number of draws stays the same.
 */
const STREETS = [
  'Via Roma',
  'Corso Italia',
  'Piazza Garibaldi',
  'Via Giuseppe Mazzini',
  'Via Cavour',
  'Corso Vittorio Emanuele II',
  'Via dei Mille',
  'Piazza del Duomo',
  'Via XX Settembre',
  'Viale della Libertà',
  "Via Sant'Anna",
  'Via Nazionale',
  'Largo Città di Forlì',
];

/**
 * Used only by address2For, for the shops whose position gives remainder 0 or 6 when divided by
 * 12.
 */
const SHOPPING_CENTRES = [
  'Centro Commerciale Le Befane',
  'Centro Commerciale I Gigli',
  'Centro Commerciale Porta di Roma',
  'Centro Commerciale Oriocenter',
  'Centro Commerciale Euroma2',
  'Centro Commerciale Città Fiera',
  'Centro Commerciale Il Leone',
  'Centro Commerciale Gran Reno',
];

/** Second-pass branch names, for towns with more than one bookshop. */
const BRANCHES = ['Centro', 'Stazione', 'Università', 'Galleria'];

/** Small deterministic generator (mulberry32), so offsets and numbers are the same on every seed. */
function random(seed: number): () => number {
  // The unsigned shift brings the seed into 0..2^32-1. The returned function keeps this state, so
  // each call moves the sequence on and the order of calls decides which value each caller gets.
  let state = seed >>> 0;
  return () => {
    // The sum is wrapped back to 32 bits; without that the state would keep growing and leave the
    // range where numbers are exact.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, whereas a plain multiplication could pass
    // 2^53 and lose exactly those bits. Setting the lowest bit makes the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The exclusive or gives a signed result, so it is made unsigned before the division by 2^32.
    // The result is at least 0 and strictly below 1, which is why Math.floor(rand() * length) is
    // always a valid index for a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds the part of a shop's e-mail before the "@". NFD splits an accented letter into the letter
 * and a combining mark, and the mark is then removed, so "Città di Castello" gives
 * "citta-di-castello" instead of losing the "à" to a hyphen. "L'Aquila" gives "l-aquila".
 */
function slug(text: string): string {
  // The order matters: lower-casing comes before the filter that keeps only a-z and 0-9, or
  // capitals would turn into hyphens. Each run of other characters becomes one hyphen, so trimming
  // a single hyphen at either end is enough.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Builds one day's record with all four keys present, so a missing time is a blank text and not a
 * missing key. A whole day can still be null or absent, which hoursFor decides.
 */
function day(
  morningOpen: string,
  morningClose: string,
  eveningOpen: string,
  eveningClose: string,
): JsonObject {
  return { morningOpen, morningClose, eveningOpen, eveningClose };
}

const WEEK = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** The shapes of opening hours the app has to draw, picked by the shop's position in the list. */
function hoursFor(index: number): JsonObject {
  // One object is shared by all the ordinary days of a shop. That is harmless when written as
  // JSON, but changing one of those days in place would change the others. Each call makes a new
  // one, so shops do not share it.
  const town = day('09:00', '13:00', '15:30', '19:30');
  // The shapes repeat every ten shops: positions 3, 13, 23 and so on are the closed ones.
  switch (index % 10) {
    case 0: // town-centre shop, closed on Sunday (null)
      return {
        mon: town,
        tue: town,
        wed: town,
        thu: town,
        fri: town,
        sat: day('09:30', '13:00', '', ''),
        sun: null,
      };
    // With no midday break, the evening closing time stands in morningClose.
    case 1: // shopping centre: open all week, continuous hours (no evening times)
      return Object.fromEntries(WEEK.map((key) => [key, day('09:00', '21:00', '', '')]));
    case 2: // Monday morning closed (evening only), Sunday absent
      return {
        mon: day('', '', '15:30', '19:30'),
        tue: town,
        wed: town,
        thu: town,
        fri: town,
        sat: town,
      };
    case 3: // temporarily closed: "close" true overrides every day record
      return { mon: town, tue: town, wed: town, thu: town, fri: town, sat: town, sun: town, close: true };
    case 4: // Wednesday all times empty, Saturday morning only; explicit "close" false
      return {
        mon: town,
        tue: town,
        wed: day('', '', '', ''),
        thu: town,
        fri: town,
        sat: day('09:00', '12:30', '', ''),
        sun: null,
        close: false,
      };
    case 5: // morning open without its close time: only the evening shows
      return {
        mon: null,
        tue: day('09:00', '', '16:00', '20:00'),
        wed: town,
        thu: town,
        fri: town,
        sat: town,
        sun: day('10:00', '13:00', '', ''),
      };
    case 6: // "close" as a text does not close the shop
      return { mon: town, tue: town, wed: town, thu: town, fri: town, sat: town, close: 'true' };
    case 7: // only a few days listed at all
      return { thu: town, fri: town, sat: day('09:00', '19:00', '', '') };
    // Remainders 8 and 9: ordinary days from Monday to Saturday, and Sunday open in the evening
    // only.
    default:
      return {
        mon: town,
        tue: town,
        wed: town,
        thu: town,
        fri: town,
        sat: town,
        sun: day('', '', '16:00', '19:30'),
      };
  }
}

/**
 * Must agree with the constant of the same name in media.ts, which draws store-1.png to
 * store-10.png. A larger value here would give shops addresses of pictures that are never drawn.
 */
const STORE_PICTURES = 10;

/**
 * The result is itself an object with a "media" key, and buildStores puts it under the record's
 * own "media", so the list sits two levels down. Remainder 5 of 13 gives an empty list and
 * remainder 9 gives null. Otherwise the pictures go round in turn: position 0 gets store-1.png,
 * position 19 gets store-10.png and position 20 starts again at store-1.png.
 */
function mediaFor(index: number): JsonObject {
  switch (index % 13) {
    case 5:
      return { media: [] };
    case 9:
      return { media: null };
    default: {
      const picture = `/media/store-${(index % STORE_PICTURES) + 1}.png`;
      return { media: [{ big: picture, small: picture }] };
    }
  }
}

/** "address 2" in each form the shop feed has been seen to carry. */
function address2For(index: number, rand: () => number): { present: boolean; value?: JsonValue } {
  // Only remainders 0 and 6 call rand, so those shops use one draw more than the others. Letting
  // another case draw would shift every random value after it.
  switch (index % 12) {
    case 0:
    case 6:
      return {
        present: true,
        value: `c/o ${SHOPPING_CENTRES[Math.floor(rand() * SHOPPING_CENTRES.length)]}`,
      };
    case 1:
      return { present: true, value: 'c/o' };
    case 2:
      return { present: true, value: 'c/o ' };
    case 3:
    case 8:
      return { present: true, value: '' };
    // The key is left out of the record altogether, unlike the next case, which keeps it with
    // null.
    case 4:
      return { present: false };
    case 5:
      return { present: true, value: null };
    // A number where the other forms carry text, so a reader cannot assume string methods exist on
    // this field.
    case 7:
      return { present: true, value: 12 };
    case 9:
      return { present: true, value: ' ' };
    case 10:
      return { present: true, value: 'c/o Stazione Centrale, c/o Galleria' };
    default:
      return { present: true, value: 'C/O Centro Storico' };
  }
}

/**
 * Gives three ways of writing a number. Position 0 (Roma) reads like "06 123 4567", position 4
 * (Palermo) like "+39 091 123 4567", and position 7 (Firenze) like "0551234567" without spaces.
 */
function phoneFor(city: City, index: number, rand: () => number): JsonValue {
  // The range is 1000000 to 9999999, so there are always seven digits to split into three and
  // four. The draw comes before the choice of form, so every shop uses exactly one.
  const digits = String(Math.floor(rand() * 9000000) + 1000000);
  const local = `${city.prefix} ${digits.slice(0, 3)} ${digits.slice(3)}`;
  if (index % 9 === 4) return `+39 ${local}`;
  if (index % 9 === 7) return `${city.prefix}${digits}`;
  return local;
}

/**
 * Coordinates are sent as text. toFixed also keeps trailing zeros, so the number of decimals is
 * always the one asked for.
 */
function coordinate(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/**
 * With 42 towns this is 108 shops: two full passes over the list, then a third over the first 24
 * towns, Roma to Forlì. Adding a town adds two shops and moves the later positions, on which the
 * variants depend.
 */
export const STORE_COUNT = CITIES.length * 2 + 24;

/** The shop records, in the order the content API lists them. */
export function buildStores(): JsonObject[] {
  // A new generator with a fixed seed on each call, so repeated calls build equal records in
  // separate objects.
  const rand = random(20260101);
  const stores: JsonObject[] = [];
  // The variants follow the position with different periods (7, 9, 10, 11, 12 and 13), so they
  // meet in changing combinations. The longest is far below the 108 shops, so every variant
  // appears.
  for (let index = 0; index < STORE_COUNT; index += 1) {
    const city = CITIES[index % CITIES.length];
    // The pass over the town list: position 0 is Roma in pass 0, position 42 is Roma again in pass
    // 1 and position 84 in pass 2. Pass 0 has no branch name, pass 1 takes "Centro" and pass 2
    // "Stazione".
    const round = Math.floor(index / CITIES.length);
    const name =
      round === 0
        ? `Libreria Orvella ${city.name}`
        : `Libreria Orvella ${city.name} ${BRANCHES[(round - 1) % BRANCHES.length]}`;
    // Two draws, street first and then a house number from 1 to 120. The draws in this loop run in
    // a fixed order: street, number, latitude, longitude, sometimes "address 2", then phone.
    // Moving or adding one changes this shop and all later ones.
    const street = `${STREETS[Math.floor(rand() * STREETS.length)]} ${Math.floor(rand() * 120) + 1}`;
    // The full width of the random offset in degrees. A first shop lies within 0.003 of the town
    // centre, roughly 300 metres in latitude; a later branch lies within 0.015, so shops of one
    // town spread apart on the map.
    const spread = round === 0 ? 0.006 : 0.03;
    const lat = city.lat + (rand() - 0.5) * spread;
    const lon = city.lon + (rand() - 0.5) * spread;
    const decimals = index % 7 === 3 ? 4 : 6;
    const address2 = address2For(index, rand);
    // Some shops carry the zip as a number: position 6 (Bologna) has 40121. Codes with a leading
    // zero are left out, since position 61 (Perugia) would otherwise turn 06121 into 6121.
    const zipcode: JsonValue = index % 11 === 6 && !city.zip.startsWith('0') ? Number(city.zip) : city.zip;
    const record: JsonObject = {
      id: index + 1,
      name,
      address_1: street,
      address: `${street}, ${city.zip} ${city.name} (${city.province})`,
    };
    // Added before the remaining fields so that the key follows "address" in the JSON. The
    // fallback replaces only null or undefined, so the number 12 and blank texts pass through
    // unchanged.
    if (address2.present) record['address 2'] = address2.value ?? null;
    Object.assign(record, {
      zipcode,
      city: city.name,
      province: city.province,
      phone: phoneFor(city, index, rand),
      email: `${slug(city.name)}${round === 0 ? '' : `.${round}`}@librerie.orvella.example`,
      lat: coordinate(lat, decimals),
      lon: coordinate(lon, decimals),
      media: mediaFor(index),
      hours: hoursFor(index),
    });
    stores.push(record);
  }
  // Two shops in the same shopping centre share one position.
  const twin = stores[CITIES.length + 7];
  // Positions 7 and 49 are both in Firenze, one full pass apart, so the shared position still fits
  // the town of both. It is copied after the loop as finished text, so the two match exactly and
  // no random draw is disturbed.
  const base = stores[7];
  twin.lat = base.lat;
  twin.lon = base.lon;
  twin['address 2'] = base['address 2'];
  return stores;
}

/**
 * Titles are plain text, while descriptions are HTML fragments with paragraphs, lists, bold and
 * italic text, line breaks and links, including a mail link.
 */
export const FAQS: JsonObject[] = [
  {
    title: "Che cos'è la OrvellaCard?",
    description:
      '<p>La <b>OrvellaCard</b> è la carta fedeltà gratuita delle Librerie Orvella: con ogni acquisto accumuli <b>punti</b> che si trasformano in buoni sconto.</p>',
  },
  {
    title: 'Come posso ottenere la OrvellaCard?',
    description:
      "<p>Puoi richiederla alla cassa di qualsiasi libreria oppure crearne una <b>virtuale</b> direttamente dall'app:</p><ul><li>apri la sezione <b>Home</b>;</li><li>tocca <b>Crea o associa la tua OrvellaCard</b>;</li><li>scegli <b>Crea</b>.</li></ul>",
  },
  {
    title: "Ho già una carta fisica: posso usarla nell'app?",
    description:
      '<p>Sì. Scegli <b>Collega esistente</b> e inserisci il numero stampato sotto il codice a barre e la password che trovi sul retro della carta.<br>Da quel momento la carta è disponibile anche offline.</p>',
  },
  {
    title: 'Quanti punti accumulo con i miei acquisti?',
    description:
      '<p>Ogni euro speso vale <b>1 punto</b>. Al raggiungimento di <b>500 punti</b> ricevi un buono da 5 €.</p><ol><li>I punti non sono cedibili.</li><li>I buoni valgono 90 giorni.</li></ol>',
  },
  {
    title: 'Quando scadono i punti?',
    description:
      '<p>I punti restano validi fino alla <b>data di scadenza</b> indicata sulla carta. Trovi tutti i dettagli nel <a href="https://www.orvella.example/pages/regolamento-orvellacard">regolamento</a>.</p>',
  },
  {
    title: 'Ho dimenticato la password del mio account, cosa faccio?',
    description:
      "<p>Dalla schermata di accesso tocca <b>Hai dimenticato la password?</b>: riceverai un'e-mail con le istruzioni per impostarne una nuova.</p>",
  },
  {
    title: 'Come modifico i miei dati personali?',
    description:
      "<p>Apri il <b>Profilo</b>, scegli <b>Dati personali</b>, modifica i campi e tocca <b>Salva Modifiche</b>.<br>L'indirizzo e-mail non può essere modificato.</p>",
  },
  {
    title: 'Come trovo la libreria più vicina?',
    description:
      "<p>Nella sezione <b>Librerie</b> tocca <b>Localizzami</b>: l'elenco si ordina dalla libreria più vicina. Puoi anche cercare per città o per nome, per esempio <i>Forlì</i> o <i>Città di Castello</i>.</p>",
  },
  {
    title: 'Posso cancellare il mio account?',
    description:
      '<p>Sì. Dal <b>Profilo</b>, in <b>Dati personali</b>, tocca <b>Richiedi cancellazione account</b> oppure scrivi a <a href="mailto:privacy@orvella.example">privacy@orvella.example</a>.</p>',
  },
  {
    title: 'La carta funziona anche senza connessione?',
    description:
      "<p>Sì: l'app conserva l'ultima carta scaricata e la mostra anche <b>offline</b>, a piena luminosità per la lettura alla cassa.</p>",
  },
];

/**
 * Also read by media.ts, which draws news-1.png up to this number. It takes part in spacing the
 * hues as well, so changing it alters the colours of the shop pictures too.
 */
export const NEWS_PICTURES = 5;

/**
 * The picture path sits at image.data.attributes.url and must name a file that media.ts draws, so
 * an item with a sixth picture also needs NEWS_PICTURES raised.
 */
export const NEWS: JsonObject[] = [
  {
    title: 'Settimana del libro: punti doppi',
    description:
      '<p>Dal 14 al 20 aprile ogni acquisto con la <b>OrvellaCard</b> vale <b>punti doppi</b> in tutte le librerie.</p>',
    image: { data: { attributes: { url: '/media/news-1.png' } } },
    link: `${WEBSITE}/blogs/novita/settimana-del-libro`,
  },
  {
    title: 'Incontri con gli autori',
    description:
      '<p>A maggio tornano gli incontri con gli autori nelle librerie di <b>Firenze</b>, <b>Forlì</b> e <b>Cantù</b>.<br>Ingresso libero fino a esaurimento posti; i titolari di OrvellaCard possono prenotare il posto in cassa e ricevere in omaggio un segnalibro numerato. Programma completo sul <a href="https://www.orvella.example/eventi">sito</a>.</p>',
    image: { data: { attributes: { url: '/media/news-2.png' } } },
    link: `${WEBSITE}/blogs/novita/incontri-autori`,
  },
  {
    title: 'Nuova libreria a Città di Castello',
    description:
      '<p>Ha aperto la nuova <b>Libreria Orvella Città di Castello</b>: 400 m² di libri, un angolo per i più piccoli e la caffetteria.</p>',
    image: { data: { attributes: { url: '/media/news-3.png' } } },
    link: `${WEBSITE}/blogs/novita/citta-di-castello`,
  },
  {
    title: 'Scuola: prenota i libri di testo',
    description:
      '<ul><li>Prenota online o in libreria</li><li>Ritira quando vuoi</li><li><b>10%</b> in buoni sulla OrvellaCard</li></ul>',
    image: { data: { attributes: { url: '/media/news-4.png' } } },
    link: `${WEBSITE}/pages/libri-di-testo`,
  },
  {
    title: "L'app Orvella si rinnova",
    description:
      '<p>Con la nuova app hai la tua <b>OrvellaCard</b> sempre con te, anche senza connessione.</p>',
    image: { data: { attributes: { url: '/media/news-5.png' } } },
    link: `${WEBSITE}/pages/app`,
  },
];
