import { sql } from 'kysely';
import type { Database } from './database.ts';

/** What refers to uploaded files, across the tables that store their addresses. */
export class MediaReferences {
  constructor(private readonly d: Database) {}

  /** Of the given upload ids, those that a listing photo, profile picture, screenshot or message names. */
  async referencedMedia(ids: string[]): Promise<Set<string>> {
    const wanted = new Set(ids);
    const found = new Set<string>();
    const like = '%/media/%';
    const db = this.d.db;
    const columns = [
      ['bappa_images', 'original_url'],
      ['vendors', 'logo_url'],
      ['vendors', 'banner_url'],
      ['payments', 'screenshot_url'],
      ['users', 'avatar_url'],
      ['messages', 'media_url'],
    ] as const;
    const addresses: Array<{ u: string | null }> = [];
    for (const [table, column] of columns) {
      const rows = await db
        .selectFrom(table)
        .select(sql<string | null>`${sql.ref(column)}`.as('u'))
        .where(sql.ref(column), 'like', like)
        .execute();
      addresses.push(...rows);
    }
    for (const { u } of addresses) {
      for (const match of String(u).matchAll(/\/media\/([a-f0-9]{32})/g))
        if (wanted.has(match[1])) found.add(match[1]);
    }
    return found;
  }
}
