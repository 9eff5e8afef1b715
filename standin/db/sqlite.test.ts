import { describe, expect, it } from 'vitest';
import { Database } from './sqlite';

function tableOf(values: number[]): Database {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (v INTEGER)');
  for (const v of values) db.prepare('INSERT INTO t (v) VALUES (?)').run(v);
  return db;
}
const values = (db: Database): number[] =>
  db
    .prepare('SELECT v FROM t ORDER BY v')
    .all()
    .map((row) => Number(row.v));
const insert = (db: Database, v: number): void => void db.prepare('INSERT INTO t (v) VALUES (?)').run(v);

describe('Database.transaction', () => {
  it('commits what the body wrote and hands back its result', () => {
    const db = tableOf([]);
    // `transaction` only wraps the body; the second call, with 1, runs it and passes that argument
    // on.
    expect(db.transaction((v: number) => (insert(db, v), 'done'))(1)).toBe('done');
    expect(values(db)).toEqual([1]);
    expect(db.isTransaction).toBe(false);
  });

  it('rolls back everything the body wrote when it throws, and rethrows', () => {
    const db = tableOf([1]);
    const failing = db.transaction(() => {
      insert(db, 2);
      throw new Error('refused');
    });
    expect(failing).toThrow('refused');
    expect(values(db)).toEqual([1]);
    expect(db.isTransaction).toBe(false);
  });

  it('nested: a failing inner part undoes only itself; a failing outer part undoes the inner one too', () => {
    const db = tableOf([]);
    db.transaction(() => {
      insert(db, 1);
      // The error is caught here, inside the outer body, so the outer transaction goes on and 3 is
      // still written.
      expect(() =>
        db.transaction(() => {
          insert(db, 2);
          throw new Error('inner');
        })(),
      ).toThrow('inner');
      insert(db, 3);
    })();
    expect(values(db)).toEqual([1, 3]);

    expect(() =>
      db.transaction(() => {
        // The inner part succeeds and releases its savepoint, yet 4 is not final until the
        // outermost COMMIT.
        db.transaction(() => insert(db, 4))();
        throw new Error('outer');
      })(),
    ).toThrow('outer');
    expect(values(db)).toEqual([1, 3]);
    expect(db.isTransaction).toBe(false);
  });
});

describe('Database.pragma', () => {
  it('answers the pragma rows', () => {
    expect(new Database(':memory:').pragma('foreign_keys = ON')).toEqual([]);
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    expect(db.pragma('foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });
});
