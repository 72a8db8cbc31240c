import { createHash } from 'node:crypto';
import { requireUser } from '../auth-guard';
import { badRequest } from '../errors';
import type { RouteGroup } from './route-group';
import { distanceKm } from '../geo';

/** A place in the shape the app reads and stores. */
export interface DevPlace {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly locality: string;
  readonly id: string;
}

type Row = readonly [name: string, address: string, locality: string, latitude: number, longitude: number];

/**
 * Real Polish places to try the app with: towns, landmarks, passes and riders' usual meeting spots.
 * Coordinates are rounded to about a hundred metres; a town's row has the town as its name.
 */
const rows: readonly Row[] = [
  ['Pałac Kultury i Nauki', 'plac Defilad 1, 00-901 Warszawa', 'Warszawa', 52.2318, 21.006],
  ['Zamek Królewski w Warszawie', 'plac Zamkowy 4, 00-277 Warszawa', 'Warszawa', 52.2479, 21.0153],
  ['Stadion Narodowy', 'al. Księcia J. Poniatowskiego 1, 03-901 Warszawa', 'Warszawa', 52.2395, 21.0458],
  ['Łazienki Królewskie', 'ul. Agrykoli 1, 00-460 Warszawa', 'Warszawa', 52.215, 21.035],
  ['Warszawa', 'województwo mazowieckie', 'Warszawa', 52.2297, 21.0122],
  ['Rynek Główny', 'Rynek Główny, 31-042 Kraków', 'Kraków', 50.0617, 19.9373],
  ['Wawel', 'Wawel 5, 31-001 Kraków', 'Kraków', 50.0541, 19.9355],
  ['Kopiec Kościuszki', 'al. Waszyngtona 1, 30-204 Kraków', 'Kraków', 50.0549, 19.8933],
  ['Kraków', 'województwo małopolskie', 'Kraków', 50.0647, 19.945],
  ['Żuraw', 'ul. Szeroka 67/68, 80-835 Gdańsk', 'Gdańsk', 54.351, 18.6577],
  ['Fontanna Neptuna', 'Długi Targ, 80-828 Gdańsk', 'Gdańsk', 54.3485, 18.6532],
  ['Westerplatte', 'ul. Sucharskiego 1, 80-601 Gdańsk', 'Gdańsk', 54.4069, 18.6705],
  ['Europejskie Centrum Solidarności', 'plac Solidarności 1, 80-863 Gdańsk', 'Gdańsk', 54.3609, 18.6493],
  ['Gdańsk', 'województwo pomorskie', 'Gdańsk', 54.352, 18.6466],
  ['Rynek we Wrocławiu', 'Rynek, 50-106 Wrocław', 'Wrocław', 51.1099, 17.032],
  ['Ostrów Tumski', 'plac Katedralny, 50-329 Wrocław', 'Wrocław', 51.1143, 17.0465],
  ['Hala Stulecia', 'ul. Wystawowa 1, 51-618 Wrocław', 'Wrocław', 51.1069, 17.0772],
  ['Wrocław', 'województwo dolnośląskie', 'Wrocław', 51.1079, 17.0385],
  ['Stary Rynek w Poznaniu', 'Stary Rynek, 61-772 Poznań', 'Poznań', 52.4083, 16.9336],
  ['Jasna Góra', 'ul. ks. Kordeckiego 2, 42-225 Częstochowa', 'Częstochowa', 50.8125, 19.097],
  ['Zakopane', 'województwo małopolskie', 'Zakopane', 49.2992, 19.9496],
  ['Krupówki', 'ul. Krupówki, 34-500 Zakopane', 'Zakopane', 49.2955, 19.9545],
  ['Gubałówka', 'Gubałówka, 34-500 Zakopane', 'Zakopane', 49.3068, 19.9382],
  ['Morskie Oko', 'Tatrzański Park Narodowy', 'Bukowina Tatrzańska', 49.2013, 20.0706],
  ['Przełęcz Krowiarki', 'droga wojewódzka 957, Babiogórski Park Narodowy', 'Zawoja', 49.5897, 19.5275],
  ['Przełęcz Salmopolska', 'droga wojewódzka 942, Beskid Śląski', 'Szczyrk', 49.6475, 19.0225],
  ['Przełęcz Kubalonka', 'droga wojewódzka 941, Beskid Śląski', 'Istebna', 49.6331, 18.8803],
  ['Przełęcz Wyżna', 'droga wojewódzka 897, Bieszczady', 'Brzegi Górne', 49.1133, 22.5808],
  ['Ustrzyki Górne', 'Bieszczady, województwo podkarpackie', 'Ustrzyki Górne', 49.105, 22.647],
  ['Wetlina', 'Bieszczady, województwo podkarpackie', 'Wetlina', 49.155, 22.48],
  ['Cisna', 'Bieszczady, województwo podkarpackie', 'Cisna', 49.215, 22.33],
  ['Zapora w Solinie', 'Solina, 38-612 Solina', 'Solina', 49.393, 22.46],
  ['Sanok', 'województwo podkarpackie', 'Sanok', 49.556, 22.205],
  ['Szosa Stu Zakrętów', 'droga wojewódzka 387, Góry Stołowe', 'Radków', 50.479, 16.337],
  ['Karpacz', 'Karkonosze, województwo dolnośląskie', 'Karpacz', 50.778, 15.757],
  ['Manufaktura', 'ul. Drewnowska 58, 91-002 Łódź', 'Łódź', 51.7795, 19.447],
  ['Kazimierz Dolny', 'województwo lubelskie', 'Kazimierz Dolny', 51.323, 21.947],
  ['Sandomierz', 'województwo świętokrzyskie', 'Sandomierz', 50.679, 21.749],
  ['Hel', 'Mierzeja Helska, województwo pomorskie', 'Hel', 54.608, 18.801],
  ['Mikołajki', 'Mazury, województwo warmińsko-mazurskie', 'Mikołajki', 53.802, 21.571],
];

/** A stable id per place, shaped like the backend's UUIDs, so that it stays the same across restarts. */
function placeId(name: string, locality: string): string {
  const hex = createHash('sha256').update(`${locality}/${name}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export const devPlaces: readonly DevPlace[] = rows.map(([name, address, locality, latitude, longitude]) =>
  Object.freeze({ name, latitude, longitude, address, locality, id: placeId(name, locality) }),
);

export const maxSearchResults = 10;
/** How far from the asked point a reverse lookup still names a place. */
export const reverseRadiusKm = 5;

/** Lower case without diacritics; "ł" has no decomposition of its own. */
function foldText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').replace(/ł/g, 'l');
}

const wordsOf = (text: string): string[] => text.split(/[^\p{L}\p{N}]+/u);

interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

function checkCoordinates(latitude: unknown, longitude: unknown): Coordinates {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') throw badRequest();
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) throw badRequest();
  return { latitude, longitude };
}

/** A query value that must be one plain text when present. */
function queryText(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest();
  return value;
}

/** The optional "latitude" and "longitude" of a search: both or neither. */
function searchPosition(query: Record<string, unknown>): Coordinates | null {
  const latitude = queryText(query, 'latitude');
  const longitude = queryText(query, 'longitude');
  if (latitude === undefined && longitude === undefined) return null;
  if (latitude === undefined || longitude === undefined || latitude.trim() === '' || longitude.trim() === '') throw badRequest();
  return checkCoordinates(Number(latitude), Number(longitude));
}

/**
 * Places with a word in their name, locality or address starting with each word of the query,
 * ignoring case and diacritics. Near the given position first; without one, names that start with the query first.
 */
function searchPlaces(text: string, position: Coordinates | null): DevPlace[] {
  const folded = foldText(text.trim());
  const words = wordsOf(folded).filter((word) => word !== '');
  if (words.length === 0) return [];
  const found = devPlaces.filter((place) => {
    const placeWords = wordsOf(foldText(`${place.name} ${place.locality} ${place.address}`));
    return words.every((word) => placeWords.some((placeWord) => placeWord.startsWith(word)));
  });
  const rank = position
    ? (place: DevPlace) => distanceKm(position, place)
    : (place: DevPlace) => (foldText(place.name).startsWith(folded) ? 0 : 1);
  // Array.prototype.sort is stable, so equal ranks keep the table's order.
  return found.sort((a, b) => rank(a) - rank(b)).slice(0, maxSearchResults);
}

function nearestPlace(point: Coordinates): DevPlace | null {
  let best: DevPlace | null = null;
  let bestKm = reverseRadiusKm;
  for (const place of devPlaces) {
    const km = distanceKm(point, place);
    if (km <= bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}

/** Place search and reverse lookup over the fixed table; both need a signed-in rider. */
export const placesRoutes: RouteGroup = (app, { store }) => {
  app.get('/api/v1/places/search', (request) => {
    requireUser(request, store);
    const query = request.query as Record<string, unknown>;
    const text = queryText(query, 'q');
    if (text === undefined) throw badRequest();
    return searchPlaces(text, searchPosition(query));
  });

  app.post('/api/v1/places/reverse', (request, reply) => {
    requireUser(request, store);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest();
    const { latitude, longitude } = body as Record<string, unknown>;
    const place = nearestPlace(checkCoordinates(latitude, longitude));
    // Nothing known nearby is an answer, not an error: the app reads a null body as "no place".
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(place));
  });
};
