// A floor for the listings and bookings routes: node:http running the very store query and
// serialisation those routes run, with no framework, no session check and no headers beyond the
// type. Started as its own process over the benchmark's data folder, like the real server.
//   tsx bench/bare_routes.ts <data folder> <workshop e-mail>
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ok } from '../apps/backend/src/platform/http.ts';
import { bappaJson } from '../apps/backend/src/modules/listings/listing_schemas.ts';
import { bookingJson } from '../apps/backend/src/modules/bookings/booking_schemas.ts';
import { openStore } from '../apps/backend/src/store/sql_store.ts';

// What the routes pass when the app asks for a plain page.
const NO_FILTER = { status: null, q: null };
const [dataDir, email] = process.argv.slice(2);
const store = await openStore({ dataDir });
const user = await store.users.userByEmail(email);
const vendor = user ? await store.workshops.vendorByUserId(user.id) : null;
if (!vendor) throw new Error(`no workshop for ${email} in ${dataDir}`);

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  const page = Number(url.searchParams.get('page') ?? '1');
  const limit = Number(url.searchParams.get('limit') ?? '20');
  const origin = `http://${req.headers.host}`;
  const answer =
    url.pathname === '/listings'
      ? store.listings
          .listBappas(vendor.id, { page, limit }, NO_FILTER)
          .then((rows) => ok(rows.map((b) => bappaJson(b, vendor, origin))))
      : url.pathname === '/bookings'
        ? store.bookings
            .listBookings(vendor.id, { page, limit }, NO_FILTER)
            .then((rows) => ok(rows.map((b) => bookingJson(b, origin))))
        : null;
  if (!answer) {
    res.writeHead(404).end();
    return;
  }
  void answer.then(
    (body) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
    },
    () => res.writeHead(500).end(),
  );
});
server.listen(0, '127.0.0.1', () => {
  console.log(`bare routes on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
const stop = () => server.close(() => void store.close().then(() => process.exit(0)));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
