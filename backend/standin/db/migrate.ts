import { readFile, readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Database } from './types';

const BOOTSTRAP = fileURLToPath(new URL('./bootstrap.sql', import.meta.url));
export const MIGRATIONS_DIR = fileURLToPath(new URL('../../migrations/', import.meta.url));

/**
 * Bootstrap, then every not yet applied migration in file-name order, all in one transaction under
 * an advisory lock, so stand-ins sharing one PostgreSQL database do not migrate it twice at once.
 */
export async function migrate(db: Database, migrationsDir = MIGRATIONS_DIR): Promise<string[]> {
  const bootstrap = await readFile(BOOTSTRAP, 'utf8');
  const names = (await readdir(migrationsDir)).filter((name) => /^\d{4}_[\w-]+\.sql$/.test(name)).sort();
  return db.transaction(async (tx) => {
    await tx.query("select pg_advisory_xact_lock(hashtext('orvella-standin-migrate'))");
    await tx.exec(bootstrap);
    const applied = new Set(
      (await tx.query<{ name: string }>('select name from standin.applied_migrations')).rows.map((row) => row.name),
    );
    const ran: string[] = [];
    for (const name of names) {
      if (applied.has(name)) continue;
      const text = await readFile(`${migrationsDir}${name}`, 'utf8');
      try {
        await tx.exec(text);
      } catch (error) {
        (error as Error).message = `${name}: ${(error as Error).message}`;
        throw error;
      }
      await tx.query('insert into standin.applied_migrations (name) values ($1)', [name]);
      ran.push(name);
    }
    return ran;
  });
}
