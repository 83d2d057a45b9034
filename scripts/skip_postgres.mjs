// `node scripts/skip_postgres.mjs || <the PostgreSQL run>`: succeeds, and so skips the run, only
// when SKIP_POSTGRES=1 asks for it on a machine without PostgreSQL (never under CI).
if (process.env.SKIP_POSTGRES === '1' && !process.env.CI) {
  console.warn('SKIP_POSTGRES=1: the backend tests on PostgreSQL do not run.');
  process.exit(0);
}
process.exit(1);
