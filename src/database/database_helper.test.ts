import { afterEach, describe, expect, it } from 'vitest';
import { Message } from '../model/message_model';
import { Reservations } from '../model/reservations_model';
import { RowParseError } from '../model/row_parse_error';
import { setPlatform } from '../platform';
import { FakeSqlFiles, testPlatform } from '../platform/doubles';
import { createSqlJsModule, type SqlJsFiles } from '../platform/sql_sqljs';
import type { SqlConnection, SqlModule } from '../platform/types';
import { answerSliceLength, DatabaseHelper, pointColumns, textSlices } from './database_helper';
import { storePoints, testPoint } from './testing';

const db = () => DatabaseHelper.instance;

const listed = async () => (await db().getPackageIdToSend()).map((pkg) => pkg.packageId);

/** A SQL module that counts opens and records every statement run through it. */
function recording(inner: SqlModule) {
  const log = { opens: 0, statements: [] as string[] };
  const module: SqlModule = {
    async open(fileName) {
      log.opens += 1;
      const connection = await inner.open(fileName);
      const wrapped: SqlConnection = {
        execute: (sql, params) => {
          log.statements.push(sql);
          return connection.execute(sql, params);
        },
        query: (sql, params) => connection.query(sql, params),
        getUserVersion: () => connection.getUserVersion(),
        setUserVersion: (version) => connection.setUserVersion(version),
        close: () => connection.close(),
      };
      return wrapped;
    },
  };
  return { module, log };
}

function memoryFiles(): SqlJsFiles {
  return new FakeSqlFiles();
}

/** Installs a platform whose SQL module is `sql`, as a fresh process start would. */
function installSql(sql: SqlModule): void {
  setPlatform({ ...testPlatform(), sql });
}

describe('schema', () => {
  it.each([
    [
      'Points',
      [
        ['id', 'INTEGER'],
        ['packageId', 'TEXT'],
        ['packageStatus', 'INTEGER'],
        ['latitude', 'REAL'],
        ['longitude', 'REAL'],
        ['speed', 'REAL'],
        ['heading', 'REAL'],
        ['accuracy', 'REAL'],
        ['altitude', 'REAL'],
        ['date', 'TEXT'],
        ['deviceid', 'TEXT'],
        ['satellitesCount', 'INTEGER'],
      ],
    ],
    [
      'Routes',
      [
        ['_id', 'INTEGER'],
        ['id', 'TEXT'],
        ['name', 'TEXT'],
        ['startPointName', 'TEXT'],
        ['endPointName', 'TEXT'],
        ['cargoType', 'TEXT'],
        ['cargoIcon', 'INTEGER'],
        ['vehicleIcon', 'TEXT'],
        ['clientId', 'TEXT'],
        ['vehicleId', 'TEXT'],
        ['licencePlate', 'REAL'],
        ['coordinates', 'REAL'],
        ['polylines', 'REAL'],
        ['poiCondition', 'REAL'],
        ['vehicle', 'REAL'],
        ['maximumSpeed', 'REAL'],
        ['canceled', 'INTEGER'],
        ['steps', 'TEXT'],
        ['creationDate', 'TEXT'],
        ['whoCreated', 'TEXT'],
        ['dateOfChange', 'TEXT'],
        ['whoChanged', 'TEXT'],
      ],
    ],
    [
      'Messages',
      [
        ['_id', 'INTEGER'],
        ['id', 'INTEGER'],
        ['systemBusinessId', 'TEXT'],
        ['serialNumber', 'TEXT'],
        ['billingAccountId', 'TEXT'],
        ['priority', 'TEXT'],
        ['message', 'TEXT'],
        ['billingAccountBalance', 'TEXT'],
        ['date', 'TEXT'],
        ['hour', 'TEXT'],
      ],
    ],
  ])('"%s" has its columns in order with their declared types', async (table, columns) => {
    const connection = await db().database;
    const info = await connection.query(`PRAGMA table_info(${table})`);
    expect(info.map((column) => [column['name'], column['type']])).toEqual(columns);
    expect(info.filter((column) => column['pk'] === 1).map((column) => column['name'])).toEqual([columns[0]![0]]);
    const [schema] = await connection.query("SELECT sql FROM sqlite_master WHERE name = ?", [table]);
    expect(String(schema?.['sql'])).toMatch(/PRIMARY KEY AUTOINCREMENT/);
  });

  it('holds the three tables, the package owners and schema version 1 after the first operation of any kind', async () => {
    const operations: (() => Promise<unknown>)[] = [
      () => db().getAllMessages(),
      () => db().getPackageIdToSend(),
      () => db().deletePackageById('none'),
      () => db().add(testPoint('p')),
    ];
    for (const operation of operations) {
      installSql(createSqlJsModule());
      await operation();
      const connection = await db().database;
      expect(await connection.getUserVersion()).toBe(1);
      const tables = await connection.query(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      );
      expect(tables.map((row) => row['name'])).toEqual(['Points', 'Routes', 'Messages', 'PackageOwners', 'ReservationAnswers', 'ReservationAnswerSlices']);
    }
  });

  it('opens an existing file of version 1 without creating anything again', async () => {
    const files = memoryFiles();
    const first = recording(createSqlJsModule(files));
    installSql(first.module);
    await db().add(testPoint('p'));
    // the three tables, then the package index, the package owners, the reservations answer and its slices
    expect(first.log.statements.filter((sql) => sql.startsWith('CREATE'))).toHaveLength(7);

    const second = recording(createSqlJsModule(files));
    installSql(second.module);
    expect(await db().getPackageToSend('p')).toHaveLength(1);
    expect(second.log.statements.filter((sql) => sql.startsWith('CREATE'))).toEqual([]);
  });

  it('completes a creation that was cut short before the version was recorded', async () => {
    const files = memoryFiles();
    const sql = createSqlJsModule(files);
    const partial = await sql.open('localization.db');
    await partial.execute('CREATE TABLE Points (id INTEGER PRIMARY KEY AUTOINCREMENT, packageId TEXT)');
    await partial.close();

    installSql(createSqlJsModule(files));
    expect(await db().getAllMessages()).toEqual([]);
    expect(await (await db().database).getUserVersion()).toBe(1);
  });
});

describe('additions to the schema', () => {
  /** A file as the app left it before the package index and owners: three tables, version 1, points. */
  async function olderFile(files: SqlJsFiles): Promise<void> {
    const older = await createSqlJsModule(files).open('localization.db');
    await older.execute(
      'CREATE TABLE Points (id INTEGER PRIMARY KEY AUTOINCREMENT, packageId TEXT, packageStatus INTEGER, latitude REAL, longitude REAL, speed REAL, heading REAL, accuracy REAL, altitude REAL, date TEXT, deviceid TEXT, satellitesCount INTEGER)',
    );
    await older.execute('CREATE TABLE Routes (_id INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT)');
    await older.execute('CREATE TABLE Messages (_id INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER, message TEXT)');
    for (let i = 0; i < 6; i += 1) {
      await older.execute('INSERT INTO Points (packageId, packageStatus, latitude, longitude) VALUES (?, 0, 52.2, 21.0)', ['older']);
    }
    await older.setUserVersion(1);
    await older.close();
  }

  it('a file from before the index gains it at its next open, its rows untouched, and package reads use it', async () => {
    const files = memoryFiles();
    await olderFile(files);
    installSql(createSqlJsModule(files));
    expect(await listed()).toEqual(['older']);
    const connection = await db().database;
    const indexes = await connection.query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'Points'");
    expect(indexes.map((row) => row['name'])).toContain('Points_packageId');
    for (const statement of ['SELECT * FROM Points WHERE packageId = ?', 'DELETE FROM Points WHERE packageId = ?']) {
      const plan = await connection.query(`EXPLAIN QUERY PLAN ${statement}`, ['older']);
      expect(plan.map((row) => String(row['detail'])).join(' ')).toMatch(/USING (COVERING )?INDEX Points_packageId/);
    }
    expect(await db().getPackageToSend('older')).toHaveLength(6);
    expect(await connection.getUserVersion()).toBe(1);
  });

  it('packages are listed for their owner only; those stored before owners were kept go to the first who claims them', async () => {
    const files = memoryFiles();
    await olderFile(files);
    installSql(createSqlJsModule(files));
    for (let i = 0; i < 6; i += 1) {
      await db().add(testPoint('of-a'), 'user-a');
      await db().add(testPoint('of-b'), 'user-b');
    }
    expect((await db().getPackageIdToSend('user-a')).map((pkg) => pkg.packageId)).toEqual(['of-a']);
    expect((await db().getPackageIdToSend('user-b')).map((pkg) => pkg.packageId)).toEqual(['of-b']);
    expect((await db().getPackageIdToSend('user-c')).map((pkg) => pkg.packageId)).toEqual([]);
    expect(await listed()).toEqual(['of-a', 'of-b', 'older']);

    expect(await db().claimUnownedPackages('user-b')).toBe(1);
    expect(await db().claimUnownedPackages('user-a')).toBe(0);
    expect((await db().getPackageIdToSend('user-a')).map((pkg) => pkg.packageId)).toEqual(['of-a']);
    expect((await db().getPackageIdToSend('user-b')).map((pkg) => pkg.packageId)).toEqual(['of-b', 'older']);
  });

  it('a deleted package forgets its owner, so an identifier used again takes its new owner', async () => {
    for (let i = 0; i < 6; i += 1) await db().add(testPoint('pkg'), 'user-a');
    expect(await db().deletePackageById('pkg')).toBe(6);
    for (let i = 0; i < 6; i += 1) await db().add(testPoint('pkg'), 'user-b');
    expect((await db().getPackageIdToSend('user-a')).map((p) => p.packageId)).toEqual([]);
    expect((await db().getPackageIdToSend('user-b')).map((p) => p.packageId)).toEqual(['pkg']);
  });
});

describe('package owners', () => {
  const ownedBy = async (userId: string) => (await db().getPackageIdToSend(userId)).map((pkg) => pkg.packageId);

  it('keep the user of a package\'s first point: later points or a claim under another user change nothing', async () => {
    await storePoints('pkg', 3, 'user-a');
    await storePoints('pkg', 3, 'user-b');
    expect(await db().claimUnownedPackages('user-b')).toBe(0);
    expect([await ownedBy('user-a'), await ownedBy('user-b')]).toEqual([['pkg'], []]);
  });

  it.each([
    [5, []],
    [6, ['pkg']],
    [7, []],
  ])('%i points of a package: its owner is given %j', async (count, shown) => {
    await storePoints('pkg', count, 'user-a');
    expect(await ownedBy('user-a')).toEqual(shown);
  });
});

/** A reservation of the Konotopa facility with its entry code, as the backend gives it. */
function reservationWith(code: string) {
  return {
    reservationDto: {
      name: 'Konotopa',
      areaKeys: ['AREA-PL-WAW-01'],
      accessInformations: [{ accessTypeKey: '51', displayedValue: code, encodedValue: code }],
      startsOn: '2026-05-10T08:00:00+02:00',
      endsOn: '2026-05-10T18:00:00+02:00',
      earliestStartsOn: '2026-05-10T07:45:00+02:00',
      latestEndsOn: '2026-05-10T18:15:00+02:00',
      fees: [],
      vouchers: [],
      additionalConsumables: [],
    },
    areaAttributeDto: [],
    voucherCodeDto: [],
  };
}

describe('the last reservations answer', () => {
  /** An answer of one reservation with its entry code, as the backend gives it. */
  function reservations(key: string, code: string): Reservations {
    return Reservations.fromJson({
      settlements: [
        {
          reservationKey: key,
          licencePlate: 'WX 4821K',
          canceled: false,
          creationDate: '2026-05-01T08:00:00Z',
          gateOperations: [],
          reservation: reservationWith(code),
        },
      ],
    });
  }
  const loadedAt = new Date(Date.UTC(2026, 4, 9, 6, 30));

  it('gives back the kept answer with its entry codes and load time, to its user only', async () => {
    const answer = { canceled: reservations('RES-C', '111111'), others: reservations('RES-O', '482913'), loadedAt };
    await db().saveReservationsAnswer('user-a', answer);
    const kept = await db().getReservationsAnswer('user-a');
    expect(kept?.canceled.toJson()).toEqual(answer.canceled.toJson());
    expect(kept?.others.toJson()).toEqual(answer.others.toJson());
    expect(kept?.others.settlements?.[0]?.reservation?.reservationDto?.accessInformations?.[0]?.displayedValue).toBe('482913');
    expect(kept?.loadedAt).toEqual(loadedAt);
    expect(await db().getReservationsAnswer('user-b')).toBeNull();
  });

  it('keeps one answer: a later one replaces it, also of another user; deleting forgets it', async () => {
    await db().saveReservationsAnswer('user-a', { canceled: reservations('A1', '1'), others: reservations('A2', '2'), loadedAt });
    await db().saveReservationsAnswer('user-a', { canceled: reservations('A3', '3'), others: reservations('A4', '4'), loadedAt });
    expect((await db().getReservationsAnswer('user-a'))?.others.settlements?.[0]?.reservationKey).toBe('A4');
    await db().saveReservationsAnswer('user-b', { canceled: reservations('B1', '5'), others: reservations('B2', '6'), loadedAt });
    expect(await db().getReservationsAnswer('user-a')).toBeNull();
    expect(await db().deleteReservationsAnswers()).toBe(1);
    expect(await db().getReservationsAnswer('user-b')).toBeNull();
  });

  it('a file from before it gains the table at its next open, its points untouched', async () => {
    const files = memoryFiles();
    const older = await createSqlJsModule(files).open('localization.db');
    await older.execute('CREATE TABLE Points (id INTEGER PRIMARY KEY AUTOINCREMENT, packageId TEXT, packageStatus INTEGER)');
    await older.execute('CREATE TABLE Messages (_id INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER, message TEXT)');
    await older.execute('CREATE TABLE PackageOwners (packageId TEXT PRIMARY KEY, userId TEXT NOT NULL)');
    await older.execute("INSERT INTO Points (packageId, packageStatus) VALUES ('older', 0)");
    await older.setUserVersion(1);
    await older.close();
    installSql(createSqlJsModule(files));
    expect(await db().getReservationsAnswer('user-a')).toBeNull();
    await db().saveReservationsAnswer('user-a', { canceled: reservations('A1', '1'), others: reservations('A2', '2'), loadedAt });
    expect(await db().getPackageToSend('older')).toHaveLength(1);
    expect(await (await db().database).getUserVersion()).toBe(1);
  });
});

describe('a long reservations answer', () => {
  const loadedAt = new Date(Date.UTC(2026, 4, 9, 6, 30));
  const none = '{"settlements": []}';

  /**
   * The text of an answer longer than one slice, as the backend might lay it out (spaces,
   * its own key order), with surrogate pairs across every slice boundary.
   */
  function longAnswer(key: string): string {
    const reservation = reservationWith('482913');
    const settlement = `{"reservationKey": "${key}", "licencePlate": "WX 4821K", "canceled": false, "creationDate": "2026-05-01T08:00:00Z", "gateOperations": [], "reservation": ${JSON.stringify(reservation, null, 1)}}`;
    const text = `{"message": "${'😀'.repeat(answerSliceLength)}", "settlements": [${settlement}]}`;
    // The pairs start at an odd place, so that each boundary (an even place) falls inside one.
    return text.indexOf('😀') % 2 === 1 ? text : ` ${text}`;
  }
  const answerOf = (canceled: string, others: string) => ({
    canceled: Reservations.fromJson(JSON.parse(canceled) as unknown),
    others: Reservations.fromJson(JSON.parse(others) as unknown),
    loadedAt,
    texts: { canceled, others },
  });
  const keptTexts = async () =>
    (await (await db().database).query('SELECT userId, canceled, others FROM ReservationAnswers')).map((row) => ({ ...row }));
  const slicesLeft = async () => (await (await db().database).query('SELECT count(*) AS n FROM ReservationAnswerSlices'))[0]?.['n'];

  it('keeps the texts as they came, slice by slice, and reads them back into the same lists', async () => {
    const others = longAnswer('LONG-1');
    const { module, log } = recording(createSqlJsModule());
    installSql(module);
    await db().saveReservationsAnswer('user-a', answerOf(none, others));
    expect(await keptTexts()).toEqual([{ userId: 'user-a', canceled: none, others }]);
    expect(await slicesLeft()).toBe(0);
    expect(log.statements.filter((sql) => sql.startsWith('INSERT INTO ReservationAnswerSlices')).length).toBeGreaterThan(2);
    const kept = await db().getReservationsAnswer('user-a');
    expect(kept?.others.toJson()).toEqual(Reservations.fromJson(JSON.parse(others) as unknown).toJson());
    expect(kept?.others.settlements?.[0]?.reservationKey).toBe('LONG-1');
  });

  it('saves started together land one after the other: the last one called is kept, whole', async () => {
    await Promise.all([
      db().saveReservationsAnswer('user-a', answerOf(none, longAnswer('A'))),
      db().saveReservationsAnswer('user-b', answerOf(longAnswer('B-CANCELED'), longAnswer('B'))),
      db().saveReservationsAnswer('user-b', answerOf(none, longAnswer('B-LAST'))),
    ]);
    expect(await keptTexts()).toEqual([{ userId: 'user-b', canceled: none, others: longAnswer('B-LAST') }]);
    expect(await slicesLeft()).toBe(0);
  });

  it('a save cut short leaves the answer kept before, and the next save drops its slices', async () => {
    const files = memoryFiles();
    installSql(createSqlJsModule(files));
    await db().saveReservationsAnswer('user-a', answerOf(none, longAnswer('BEFORE')));
    // The app ends after the second slice of the next answer is written.
    const cut = recording(createSqlJsModule(files));
    let slices = 0;
    const inner = cut.module;
    installSql({
      async open(name) {
        const connection = await inner.open(name);
        return {
          ...connection,
          execute: async (sql, params) => {
            if (sql.startsWith('INSERT INTO ReservationAnswerSlices') && ++slices > 2) throw new Error('the app ended');
            return connection.execute(sql, params);
          },
          query: (sql, params) => connection.query(sql, params),
          getUserVersion: () => connection.getUserVersion(),
          setUserVersion: (version) => connection.setUserVersion(version),
          close: () => connection.close(),
        };
      },
    });
    await expect(db().saveReservationsAnswer('user-a', answerOf(none, longAnswer('AFTER')))).rejects.toThrow('the app ended');
    await (await db().database).close();
    installSql(createSqlJsModule(files));
    expect((await db().getReservationsAnswer('user-a'))?.others.settlements?.[0]?.reservationKey).toBe('BEFORE');
    expect(await slicesLeft()).toBe(2);
    await db().saveReservationsAnswer('user-a', answerOf(none, longAnswer('NEXT')));
    expect((await db().getReservationsAnswer('user-a'))?.others.settlements?.[0]?.reservationKey).toBe('NEXT');
    expect(await slicesLeft()).toBe(0);
  });

  it('the same texts again: only the time is written', async () => {
    const others = longAnswer('SAME');
    const { module, log } = recording(createSqlJsModule());
    installSql(module);
    await db().saveReservationsAnswer('user-a', answerOf(none, others));
    const later = new Date(loadedAt.getTime() + 60_000);
    log.statements.length = 0;
    await db().saveReservationsAnswer('user-a', { ...answerOf(none, others), loadedAt: later });
    expect(log.statements.filter((sql) => !sql.startsWith('DELETE FROM ReservationAnswers WHERE'))).toEqual([
      'UPDATE ReservationAnswers SET loadedAt = ? WHERE userId = ?',
    ]);
    expect((await db().getReservationsAnswer('user-a'))?.loadedAt).toEqual(later);
  });
});

describe('textSlices', () => {
  it.each([
    { text: '', length: 3, slices: [] },
    { text: 'abcdefg', length: 3, slices: ['abc', 'def', 'g'] },
    { text: 'ab😀cd', length: 3, slices: ['ab', '😀c', 'd'] },
    { text: '😀😀', length: 1, slices: ['😀', '😀'] },
    { text: 'a😀', length: 2, slices: ['a', '😀'] },
  ])('$text in slices of $length', ({ text, length, slices }) => {
    expect(textSlices(text, length)).toEqual(slices);
    expect(textSlices(text, length).join('')).toBe(text);
  });
});

describe('opening', () => {
  it('shares one open between operations that start together', async () => {
    const { module, log } = recording(createSqlJsModule());
    installSql(module);
    await Promise.all([db().add(testPoint('p')), db().getAllMessages(), db().getPackageIdToSend(), db().database]);
    await db().add(testPoint('p'));
    expect(log.opens).toBe(1);
  });

  it('tries again on the next operation after a failed open', async () => {
    const inner = createSqlJsModule();
    let failures = 1;
    const { module, log } = recording({
      open: (name) => (failures-- > 0 ? Promise.reject(new Error('disk unavailable')) : inner.open(name)),
    });
    installSql(module);
    await expect(db().add(testPoint('p'))).rejects.toThrow('disk unavailable');
    await expect(db().add(testPoint('p'))).resolves.toBe(1);
    expect(log.opens).toBe(2);
  });
});

describe('points and packages', () => {
  it('stores a point unchanged under the next row number', async () => {
    expect(await storePoints('a', 2)).toEqual([1, 2]);
    const rows = await db().getPackageToSend('a');
    expect(rows).toHaveLength(2);
    expect(Object.keys(rows[0]!)).toEqual([...pointColumns]);
    expect(rows[1]).toEqual({ ...testPoint('a', 1).toJson(), id: 2 });
  });

  it.each([
    [5, false],
    [6, true],
    [7, false],
  ])('%i points of one package: listed %s', async (count, isListed) => {
    await storePoints('pkg', count);
    expect(await listed()).toEqual(isListed ? ['pkg'] : []);
  });

  it('lists a package once its sixth point arrives, and never after a seventh', async () => {
    await storePoints('pkg', 5);
    expect(await listed()).toEqual([]);
    await storePoints('pkg', 1);
    expect(await listed()).toEqual(['pkg']);
    await storePoints('pkg', 1);
    expect(await listed()).toEqual([]);
  });

  it('lists only complete packages with status 0; status 1 only through getPackageWithStatus', async () => {
    await storePoints('sent', 6, null, { packageStatus: 1 });
    await storePoints('open', 6);
    await storePoints('partial', 3);
    expect(await listed()).toEqual(['open']);
    expect((await db().getPackageWithStatus()).map((pkg) => pkg.packageId)).toEqual(['sent']);
  });

  it('gives empty lists when nothing is complete', async () => {
    expect(await db().getPackageIdToSend()).toEqual([]);
    expect(await db().getPackageWithStatus()).toEqual([]);
    expect(await db().getPackageToSend('none')).toEqual([]);
  });

  it('deletes a package and numbers new points above the deleted ones', async () => {
    await storePoints('first', 6);
    await storePoints('partial', 2);
    expect(await db().deletePackageById('unknown')).toBe(0);
    expect(await db().deletePackageById('first')).toBe(6);
    expect(await listed()).toEqual([]);
    expect(await db().getPackageToSend('partial')).toHaveLength(2);
    expect(await db().add(testPoint('next'))).toBe(9);
  });

  it('binds identifiers as values, never as SQL', async () => {
    const hostile = "x' OR '1'='1";
    await storePoints('keep', 6);
    await storePoints(hostile, 6);
    expect(await db().getPackageToSend(hostile)).toHaveLength(6);
    expect(await db().deletePackageById(hostile)).toBe(6);
    expect(await listed()).toEqual(['keep']);
  });
});

describe('messages', () => {
  afterEach(() => {
    DatabaseHelper.clock = () => new Date();
  });

  it.each([
    [new Date(2026, 4, 3, 9, 5), '3.5.2026', '9:05'],
    [new Date(2026, 4, 3, 21, 5), '3.5.2026', '21:05'],
    [new Date(2025, 11, 31, 0, 0), '31.12.2025', '0:00'],
  ])('stores the moment of storing %s as %s and %s', async (moment, date, hour) => {
    DatabaseHelper.clock = () => moment;
    await db().addMessage(new Message({ message: 'hello', date: '1.1.2000', hour: '23:59' }));
    const [stored] = await db().getAllMessages();
    expect(stored).toMatchObject({ message: 'hello', date, hour });
  });

  it('stores a reservation message with NULL in the five columns it lacks', async () => {
    DatabaseHelper.clock = () => new Date(2026, 0, 2, 8, 30);
    expect(await db().addMessage(new Message({ message: 'Reservation 42', serialNumber: 'R-42' }))).toBe(1);
    const rows = await (await db().database).query('SELECT * FROM Messages');
    expect(rows).toEqual([
      {
        _id: 1,
        id: null,
        systemBusinessId: null,
        serialNumber: 'R-42',
        billingAccountId: null,
        priority: null,
        message: 'Reservation 42',
        billingAccountBalance: null,
        date: '2.1.2026',
        hour: '8:30',
      },
    ]);
    expect((await db().getAllMessages())[0]?.toJson()).toEqual({ ...rows[0], _id: undefined, id: null });
  });

  it('reads every message back in storing order, and an empty table as an empty list', async () => {
    expect(await db().getAllMessages()).toEqual([]);
    const full = {
      id: 7,
      systemBusinessId: 'SB',
      serialNumber: 'S',
      billingAccountId: 'BA',
      priority: 'High',
      message: 'first',
      billingAccountBalance: '10.50',
    };
    expect(await db().addMessage(new Message(full))).toBe(1);
    expect(await db().addMessage(new Message({ message: 'second' }))).toBe(2);
    const messages = await db().getAllMessages();
    expect(messages.map((message) => message.message)).toEqual(['first', 'second']);
    expect(messages[0]).toMatchObject(full);
  });

  it('deleteAllMessages empties the table and numbers later messages on', async () => {
    await db().addMessage(new Message({ message: 'one' }));
    await db().addMessage(new Message({ message: 'two' }));
    expect(await db().deleteAllMessages()).toBe(2);
    expect(await db().getAllMessages()).toEqual([]);
    expect(await db().addMessage(new Message({ message: 'three' }))).toBe(3);
  });

  it('fails as a whole on a row whose id is not a number, keeping the rows', async () => {
    await db().addMessage(new Message({ message: 'fine' }));
    const connection = await db().database;
    await connection.execute('INSERT INTO Messages (id, message) VALUES (?, ?)', ['not a number', 'odd']);
    await expect(db().getAllMessages()).rejects.toThrow(RowParseError);
    expect(await connection.query('SELECT message FROM Messages')).toHaveLength(2);
  });
});
