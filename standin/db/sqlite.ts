import { DatabaseSync } from 'node:sqlite';

/**
 * Node's own SQLite with the two conveniences the stand-in uses: `pragma` and `transaction`.
 * A transaction function commits when it returns and rolls back when it throws; called inside
 * another one it becomes a savepoint, so a nested failure undoes only its own part.
 */
export class Database extends DatabaseSync {
  private depth = 0;

  /** Runs `PRAGMA <text>` and returns its rows. */
  pragma(text: string): unknown[] {
    return this.prepare(`PRAGMA ${text}`).all();
  }

  transaction<A extends unknown[], R>(body: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => {
      const savepoint = `nested_${this.depth}`;
      this.exec(this.depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
      this.depth += 1;
      let result: R;
      try {
        result = body(...args);
      } catch (error) {
        this.undo(savepoint);
        throw error;
      }
      this.depth -= 1;
      try {
        this.exec(this.depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
      } catch (error) {
        if (this.isTransaction) this.exec(this.depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
        throw error;
      }
      return result;
    };
  }

  private undo(savepoint: string): void {
    this.depth -= 1;
    this.exec(this.depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
  }
}
