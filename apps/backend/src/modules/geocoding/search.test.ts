/*
 * Checks place search at two levels: the gazetteer called directly, and the same kind of question
 * asked over HTTP. The first block loads the gazetteer without a path; the directory block passes
 * a CSV path and is skipped when that file is absent. The HTTP block starts one server for its
 * tests and closes it at the end. Its requests only read, so those tests do not depend on their
 * order.
 */
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestServer, type Envelope, type TestServer } from '../../testing/harness.ts';
import { loadGazetteer } from './index.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../..');
/**
 * The directory lies beside the repository root, not inside it, so a checkout alone may lack it.
 */
const CSV = resolve(repoRoot, '../shared/data/maharashtra_post_offices.csv');

describe('searching the built-in gazetteer', () => {
  const gazetteer = loadGazetteer();
  const names = (q: string) => gazetteer.search(q, 10).map((p) => p.name);

  it.each([
    ['an exact name first', 'Pen', 'Pen'],
    ['any case and stray punctuation', '  pen, ', 'Pen'],
    ['a name by its beginning', 'hamra', 'Hamrapur'],
    ['a later word of a name', 'janjira', 'Murud Janjira'],
  ])('finds %s', (_case, query, first) => {
    expect(names(query)[0]).toBe(first);
  });

  it('finds every place of a PIN code, each once', () => {
    const found = gazetteer.search('402107', 10);
    expect(found.length).toBeGreaterThan(1);
    expect(found.every((p) => p.address.postcode === '402107')).toBe(true);
    // Name and PIN code together identify an office here; a repeated pair would make the set
    // smaller than the list.
    const keys = found.map((p) => `${p.name}|${p.address.postcode}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(['', '   ', 'zzzzqx', '99'])('finds nothing for %j', (query) => {
    expect(gazetteer.search(query, 10)).toEqual([]);
  });

  it('keeps to the limit', () => {
    expect(gazetteer.search('a', 3).length).toBeLessThanOrEqual(3);
    // The PIN code 402107 begins with 4, yet a single digit finds nothing.
    expect(gazetteer.search('4', 10)).toEqual([]);
  });
});

describe.skipIf(!existsSync(CSV))('searching the India Post directory', () => {
  it('puts the head office of a town before its branch offices and answers each office once', () => {
    const found = loadGazetteer(CSV).search('Kolhapur', 10);
    expect(found[0].name).toBe('Kolhapur');
    const keys = found.map((p) => `${p.name}|${p.address.postcode}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('GET /api/v1/places', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers places with the position and the address fields a form fills', async () => {
    const answer = await server.client().get('/api/v1/places?q=Pen');
    expect(answer.status).toBe(200);
    const data = (answer.body as Envelope).data as Array<Record<string, unknown>>;
    // `toEqual` compares the whole object, so a field added to the answer fails here until it is
    // listed.
    expect(data[0]).toEqual({
      name: 'Pen',
      display_name: expect.stringContaining('Pen'),
      latitude: 18.735,
      longitude: 73.096,
      locality: '',
      city: 'Pen',
      state: 'Maharashtra',
      postcode: '402107',
    });
  });

  it.each([
    ['mr', 'पेण', 'रायगड'],
    ['hi', 'जलगाँव', 'जलगाँव'],
  ])('names the places in the language of the request (%s)', async (language, name, district) => {
    // The query stays in Latin letters while the answer comes in the requested language, so
    // matching and naming are tested apart.
    const q = language === 'mr' ? 'Pen' : 'Jalgaon';
    const answer = await server
      .client()
      .send('GET', `/api/v1/places?q=${q}`, { headers: { 'accept-language': language } });
    const [first] = (answer.body as Envelope).data as Array<Record<string, unknown>>;
    expect(first).toMatchObject({ name, state: 'महाराष्ट्र' });
    expect(first.display_name).toContain(district);
  });

  it.each([
    ['the accept-language parameter', '&accept-language=mr', {}],
    ['the Accept-Language header', '', { 'accept-language': 'mr-IN,mr;q=0.9,en;q=0.5' }],
  ])('answers /reverse in Marathi by %s', async (_case, parameter, headers) => {
    // The position is about 0.0005 degrees off Pen in both directions, under 100 m, so the nearest
    // place has to be found rather than an exact match.
    const answer = await server
      .client()
      .send('GET', `/reverse?format=jsonv2&lat=18.7355&lon=73.0955${parameter}`, { headers });
    expect(answer.body).toMatchObject({
      name: 'पेण',
      address: { town: 'पेण', state_district: 'रायगड', state: 'महाराष्ट्र', country: 'भारत' },
    });
  });

  it('answers a village as its own city, not its district', async () => {
    const answer = await server.client().get('/api/v1/places?q=Hamrapur');
    const [first] = (answer.body as Envelope).data as Array<Record<string, unknown>>;
    expect(first).toMatchObject({ locality: 'Hamrapur', city: 'Hamrapur', postcode: '402107' });
  });

  // The cases are no `q` at all, an empty one, one letter and 101 letters. The overlong query gets
  // the same message as the short ones.
  it.each(['', 'q=', 'q=a', `q=${'x'.repeat(101)}`])('refuses the query %j', async (query) => {
    const answer = await server.client().get(`/api/v1/places?${query}`);
    expect(answer.status).toBe(400);
    expect((answer.body as Envelope).error?.message).toBe(
      'Please enter at least 2 letters of a town or a PIN code.',
    );
  });
});
