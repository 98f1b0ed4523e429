// The browser's SQL module opens its first database only after the wait it is given.
import { describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from './types';

const opened: string[] = [];
vi.mock('./sql_sqljs', () => ({
  createSqlJsModule: () => ({
    open: async (fileName: string) => {
      opened.push(fileName);
      return {} as SqlConnection;
    },
  }),
}));

const { createBrowserSqlModule } = await import('./sql_browser');

describe('createBrowserSqlModule', () => {
  it('waits once for the page before the first open; later opens do not wait again', async () => {
    let drawn: () => void = () => {};
    const wait = vi.fn(() => new Promise<void>((resolve) => (drawn = resolve)));
    const sql = createBrowserSqlModule({ databaseName: 'open-test', beforeFirstOpen: wait });
    const first = sql.open('localization.db');
    const second = sql.open('other.db');
    await new Promise((done) => setTimeout(done, 10));
    expect(opened).toEqual([]);
    drawn();
    await Promise.all([first, second]);
    expect(opened).toEqual(['localization.db', 'other.db']);
    await sql.open('localization.db');
    expect(wait).toHaveBeenCalledOnce();
  });
});
