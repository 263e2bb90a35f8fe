/*
 * Starts the server several times on one data directory to see what its SQLite file keeps between
 * runs. Each test gets an empty directory; withServer() opens a server on it and closes it again,
 * and between runs the tests read or alter the file directly through better-sqlite3. The server
 * has to be closed before that, so that the next start meets the file as the test left it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from '../src/app';
import { bearer, phoneLogin, raw, startServer, type Json } from './helpers';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'ddlxt-persist-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const dbFile = () => join(dataDir, 'ddlxt.sqlite');

/**
 * The table name is put into the SQL text because a name cannot be a bound parameter; pass
 * constants only. Opening read-only means that counting cannot create or change the file.
 */
function count(table: string): number {
  const db = new Database(dbFile(), { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

async function withServer<T>(fn: (s: Awaited<ReturnType<typeof startServer>>) => Promise<T>): Promise<T> {
  // keepData leaves the directory in place on close, since the next start must find the same
  // database.
  const s = await startServer({ dataDir, keepData: true });
  try {
    return await fn(s);
  } finally {
    await s.close();
  }
}

describe('the database', () => {
  test('is created and seeded on the first start, and later starts keep every record', async () => {
    const login: Json = await withServer(async (s) => {
      const l = await phoneLogin(s, '13100000001');
      await s.post(
        '/v4/app/user/browse/save',
        { uid: l.uinfo.uid, watches: [{ collectId: 1402, sourceId: 140202, et: 1725242400 }] },
        bearer(l.authToken),
      );
      await raw(s.base, {
        method: 'POST',
        path: '/ddljc.php',
        headers: { 'content-type': 'application/json' },
        body: '{"age":1}',
      });
      return l;
    });
    expect(existsSync(dbFile())).toBe(true);
    const episodes = count('episodes');
    expect(episodes).toBeGreaterThan(50);

    await withServer(async (s) => {
      const list = await s.get(
        '/v4/app/user/browse/list',
        { uid: login.uinfo.uid, sourceType: 1 },
        bearer(login.authToken),
      );
      expect(list.list.map((e: Json) => e.sourceId)).toEqual([140202]);
      expect((await s.get('/dev/stats')).list).toHaveLength(1);
      expect((await s.get('/v4/app/xttopic/category')).list.length).toBeGreaterThanOrEqual(6);
    });
    // An equal count shows that the second start did not seed the episodes again.
    expect(count('episodes')).toBe(episodes);
    expect(count('users')).toBe(1);
  });

  test('a new catalogue version replaces the catalogue and keeps accounts and history', async () => {
    const login: Json = await withServer(async (s) => {
      const l = await phoneLogin(s, '13100000002');
      await s.post(
        '/v4/app/user/browse/save',
        { uid: l.uinfo.uid, watches: [{ collectId: 1001, sourceId: 100103, et: 1725242400 }] },
        bearer(l.authToken),
      );
      return l;
    });
    const db = new Database(dbFile());
    // An outdated version makes the next start load the catalogue again, and the name 'stale'
    // below shows whether it really did.
    db.prepare("UPDATE meta SET value = '0' WHERE key = 'catalogue_version'").run();
    db.prepare("UPDATE collections SET name = 'stale' WHERE id = 1001").run();
    db.close();

    await withServer(async (s) => {
      expect((await s.get('/v4/app/resource/list', { id: 1001 })).collectName).toBe('经典儿歌');
      const list = await s.get(
        '/v4/app/user/browse/list',
        { uid: login.uinfo.uid, sourceType: 1 },
        bearer(login.authToken),
      );
      // The saved entry keeps its ids and carries the restored name, not 'stale'.
      expect(list.list).toEqual([
        expect.objectContaining({ collectId: 1001, sourceId: 100103, name: '经典儿歌' }),
      ]);
    });
  });

  test('one written by a newer server is not touched', async () => {
    const db = new Database(dbFile());
    // Stands for a schema number beyond what this server knows, in an otherwise empty database.
    db.pragma('user_version = 99');
    db.close();
    await expect(buildServer({ dataDir })).rejects.toThrow(/newer/);
    const again = new Database(dbFile(), { readonly: true });
    // The refusal must come before any write, so the number is still 99.
    expect(again.pragma('user_version', { simple: true })).toBe(99);
    again.close();
  });
});
