/*
 * Serves two lookups over HTTP from one shared gazetteer: the nearest place to a point, in
 * Nominatim's form, and a search by name or PIN code, in the app's own form. Handlers check the
 * raw query values themselves, choose a language and pass both to the gazetteer. With a configured
 * CSV the gazetteer is loaded while the routes are registered; otherwise the first request loads
 * it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loadGazetteer, type Gazetteer, type NominatimPlace } from './index.ts';
import { Type } from 'typebox';
import { badRequest, ok } from '../../platform/http.ts';
import { answers } from '../../platform/schema.ts';
import { languageOf, text, type TextLanguage } from '../../platform/texts.ts';

/**
 * Plain decimals only: `18.5` and `-73` pass, while `+18`, `.5` and `1e2` do not.
 */
const COORDINATE = /^-?\d{1,3}(\.\d+)?$/;

function coordinate(value: unknown, min: number, max: number): number | null {
  // A parameter that is missing or given twice is not a string, so it ends here as null.
  if (typeof value !== 'string' || !COORDINATE.test(value.trim())) return null;
  const parsed = Number(value.trim());
  return parsed >= min && parsed <= max ? parsed : null;
}

/**
 * The language to name places in: Nominatim's `accept-language` parameter, else the request's
 * Accept-Language header; English when neither names Marathi or Hindi.
 */
function placeLanguage(req: FastifyRequest): TextLanguage {
  // An empty parameter counts as not given and leaves the choice to the header.
  const named = (req.query as Record<string, unknown>)['accept-language'];
  return languageOf(
    typeof named === 'string' && named !== '' ? named : req.headers['accept-language'],
  );
}

/**
 * The address is an open record because its keys vary with the place: a suburb, a town and a
 * village each use a different one.
 */
const NominatimPlaceSchema = Type.Object({
  place_id: Type.Number(),
  licence: Type.String(),
  osm_type: Type.String(),
  osm_id: Type.Number(),
  lat: Type.String(),
  lon: Type.String(),
  category: Type.String(),
  type: Type.String(),
  place_rank: Type.Number(),
  importance: Type.Number(),
  addresstype: Type.String(),
  name: Type.String(),
  display_name: Type.String(),
  address: Type.Record(Type.String(), Type.String()),
  boundingbox: Type.Array(Type.String()),
});

const Place = Type.Object({
  name: Type.String(),
  display_name: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  locality: Type.String(),
  city: Type.String(),
  state: Type.String(),
  postcode: Type.String(),
});

/**
 * Accepts any value, so that schema validation does not refuse the request first and the handler
 * can answer with its own message.
 */
const text_ = (description: string) => Type.Optional(Type.Unknown({ description }));

/** Nominatim's `/reverse` in its jsonv2 form, answered from the gazetteer. */
export async function reverseRoutes(app: FastifyInstance, csvPath: string | null): Promise<void> {
  // Both routes share this variable; `??=` fills it on the first call, and later requests reuse
  // the same index.
  let gazetteer: Gazetteer | null = null;
  const load = (): Gazetteer => (gazetteer ??= loadGazetteer(csvPath ?? undefined));
  // A configured file is read at start, so a wrong path fails the start instead of the first lookup.
  if (csvPath) load();

  app.get(
    '/reverse',
    {
      schema: {
        tags: ['geocoding'],
        summary: "Nominatim's reverse geocoding (format=jsonv2) from the bundled gazetteer",
        querystring: Type.Object({
          lat: text_('Latitude, -90 to 90.'),
          lon: text_('Longitude, -180 to 180.'),
          format: text_('jsonv2 (the only form).'),
          'accept-language': text_('en, mr or hi: the language of the names.'),
        }),
        response: {
          200: {
            ...Type.Union([NominatimPlaceSchema, Type.Object({ error: Type.String() })]),
            description: 'The nearest place, or `{"error":"Unable to geocode"}` far from any.',
          },
          400: {
            description: "Nominatim's own error form.",
            ...Type.Object({ error: Type.Object({ code: Type.Number(), message: Type.String() }) }),
          },
        },
      },
    },
    async (req, reply) => {
      const query = req.query as Record<string, unknown>;
      const bad = (message: string) => reply.code(400).send({ error: { code: 400, message } });
      // A missing `format` is accepted, but any value other than `jsonv2` is refused.
      if (query.format !== undefined && query.format !== 'jsonv2')
        return bad("Parameter 'format' must be jsonv2.");
      const lat = coordinate(query.lat, -90, 90);
      const lon = coordinate(query.lon, -180, 180);
      // Compared with null because 0 is a valid latitude.
      if (lat === null) return bad("Parameter 'lat' must be a number between -90 and 90.");
      if (lon === null) return bad("Parameter 'lon' must be a number between -180 and 180.");
      // A point with no place near it is still a 200, with the error object as its body.
      return load().reverse(lat, lon, placeLanguage(req));
    },
  );

  // Finding the workshop's town by name or PIN code, for browsers that cannot give a position.
  app.get(
    '/api/v1/places',
    {
      schema: {
        tags: ['geocoding'],
        summary: 'Towns by name or PIN code, for browsers that cannot give a position',
        querystring: Type.Object({
          q: text_('2 to 100 characters of a name or PIN code.'),
          'accept-language': text_('en, mr or hi: the language of the names.'),
        }),
        response: answers(Type.Array(Place)),
      },
    },
    async (req) => {
      const q = (req.query as Record<string, unknown>).q;
      // Trimmed before it is measured, so spaces alone count as too short.
      const wanted = typeof q === 'string' ? q.trim() : '';
      if (wanted.length < 2 || wanted.length > 100) throw badRequest(text('places.tooShort'));
      // At most ten places come back. Two digits such as `41` pass the length check but find
      // nothing, since the search wants at least three digits of a PIN.
      return ok(load().search(wanted, 10, placeLanguage(req)).map(placeJson));
    },
  );
}

/** A found place in the app's terms: where it is and the address fields a form fills. */
function placeJson(place: NominatimPlace) {
  // For the town of Wai the locality is empty and the city is `Wai`; for the village of Hamrapur
  // both are `Hamrapur`.
  const a = place.address;
  return {
    name: place.name,
    display_name: place.display_name,
    latitude: Number(place.lat),
    longitude: Number(place.lon),
    locality: a.suburb ?? a.village ?? '',
    // A village is its own place: its district is not the city.
    city: a.city ?? a.town ?? a.village ?? a.state_district ?? '',
    state: a.state,
    postcode: a.postcode ?? '',
  };
}
