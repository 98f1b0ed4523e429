// The local SQLite database "localization.db": the position points waiting for upload,
// the messages received over the hub, and the signed-in user's last reservations answer.
// The only code that touches the database.
import { jsonText } from '../model/json';
import { Message } from '../model/message_model';
import { Reservations } from '../model/reservations_model';
import { Package } from '../model/package_model';
import type { LatLongJson, LatLongModel } from '../model/latlong_info';
import type { MessageJson } from '../model/message_model';
import { platform } from '../platform';
import type { SqlConnection, SqlModule, SqlRow, SqlValue } from '../platform/types';

export const databaseFileName = 'localization.db';
export const schemaVersion = 1;

/** The columns of "Points", in table order; the same keys as `LatLongModel.toJson`. */
export const pointColumns = [
  'id',
  'packageId',
  'packageStatus',
  'latitude',
  'longitude',
  'speed',
  'heading',
  'accuracy',
  'altitude',
  'date',
  'deviceid',
  'satellitesCount',
] as const satisfies readonly (keyof LatLongJson)[];

/** The columns of "Messages" that `addMessage` writes, in table order (after "_id"). */
export const messageColumns = [
  'id',
  'systemBusinessId',
  'serialNumber',
  'billingAccountId',
  'priority',
  'message',
  'billingAccountBalance',
  'date',
  'hour',
] as const satisfies readonly (keyof MessageJson)[];

// IF NOT EXISTS: a creation cut short (the app killed between two statements) leaves
// version 0 and some tables behind; the next start completes it instead of failing on
// a table that is already there.
const createStatements = [
  `CREATE TABLE IF NOT EXISTS Points (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    packageId TEXT,
    packageStatus INTEGER,
    latitude REAL,
    longitude REAL,
    speed REAL,
    heading REAL,
    accuracy REAL,
    altitude REAL,
    date TEXT,
    deviceid TEXT,
    satellitesCount INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS Routes (
    _id INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT,
    name TEXT,
    startPointName TEXT,
    endPointName TEXT,
    cargoType TEXT,
    cargoIcon INTEGER,
    vehicleIcon TEXT,
    clientId TEXT,
    vehicleId TEXT,
    licencePlate REAL,
    coordinates REAL,
    polylines REAL,
    poiCondition REAL,
    vehicle REAL,
    maximumSpeed REAL,
    canceled INTEGER,
    steps TEXT,
    creationDate TEXT,
    whoCreated TEXT,
    dateOfChange TEXT,
    whoChanged TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS Messages (
    _id INTEGER PRIMARY KEY AUTOINCREMENT,
    id INTEGER,
    systemBusinessId TEXT,
    serialNumber TEXT,
    billingAccountId TEXT,
    priority TEXT,
    message TEXT,
    billingAccountBalance TEXT,
    date TEXT,
    hour TEXT
  )`,
];

/**
 * What later versions of the app added to the schema, each made when missing at every
 * open, so that a file created before them gains them with its rows untouched: the index
 * that spares every package read and delete a scan of "Points", the owner of each
 * package (the user signed in when its points were recorded), and the last reservations
 * answer (its two lists as JSON texts, and when it arrived in milliseconds since the epoch).
 */
const additions = [
  { name: 'Points_packageId', statement: 'CREATE INDEX IF NOT EXISTS Points_packageId ON Points (packageId)' },
  { name: 'PackageOwners', statement: 'CREATE TABLE IF NOT EXISTS PackageOwners (packageId TEXT PRIMARY KEY, userId TEXT NOT NULL)' },
  {
    name: 'ReservationAnswers',
    statement:
      'CREATE TABLE IF NOT EXISTS ReservationAnswers (userId TEXT PRIMARY KEY, canceled TEXT NOT NULL, others TEXT NOT NULL, loadedAt INTEGER NOT NULL)',
  },
  {
    name: 'ReservationAnswerSlices',
    statement:
      'CREATE TABLE IF NOT EXISTS ReservationAnswerSlices (list INTEGER NOT NULL, part INTEGER NOT NULL, text TEXT NOT NULL, PRIMARY KEY (list, part))',
  },
] as const;

/** A reservations answer as it arrived: the cancelled and the other reservations, and when. */
export interface ReservationsAnswer {
  readonly canceled: Reservations;
  readonly others: Reservations;
  readonly loadedAt: Date;
  /**
   * The two lists' JSON texts as they came, which `canceled` and `others` were read from;
   * kept as they are. Without them the records are written out as JSON.
   */
  readonly texts?: { readonly canceled: string; readonly others: string };
}

/**
 * The longest text, in UTF-16 code units, that one statement binds when an answer is kept:
 * a longer answer goes to "ReservationAnswerSlices" in slices of this length, one statement
 * each, and one last statement joins them inside the database. Binding a text costs the
 * page about a millisecond per 20,000 characters on a slow phone, so a list of 500
 * reservations (1.4 MB) would otherwise hold it up for a long stretch at once.
 */
export const answerSliceLength = 1 << 17;

/** `text` cut into pieces of at most `length` code units, never between the two halves of a surrogate pair. */
export function textSlices(text: string, length: number): string[] {
  const slices: string[] = [];
  for (let start = 0; start < text.length; ) {
    let end = Math.min(text.length, start + length);
    const last = text.charCodeAt(end - 1);
    // A pair cut in two would become two unpaired halves: the cut moves before it (or after it, in a slice of one).
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end += end - start > 1 ? -1 : 1;
    slices.push(text.slice(start, end));
    start = end;
  }
  return slices;
}

/** One list's text joined from its slices in order, and the statement that keeps the joined answer. */
const joinSlices = (list: number) =>
  `(SELECT ifnull(group_concat(text, ''), '') FROM (SELECT text FROM ReservationAnswerSlices WHERE list = ${list} ORDER BY part))`;
const keepJoinedSlices = `INSERT OR REPLACE INTO ReservationAnswers (userId, canceled, others, loadedAt) VALUES (?, ${joinSlices(0)}, ${joinSlices(1)}, ?)`;

function insertStatement(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

// Built once from the fixed column lists, never from the keys of a row handed in.
const insertPoint = insertStatement('Points', pointColumns);
const insertMessage = insertStatement('Messages', messageColumns);

/** Day, month and year joined by full stops, without leading zeros: 3.5.2026. */
export function messageDateText(moment: Date): string {
  return `${moment.getDate()}.${moment.getMonth() + 1}.${moment.getFullYear()}`;
}

/** Hour without a leading zero, a colon and two-digit minutes: 9:05, 21:05. */
export function messageHourText(moment: Date): string {
  return `${moment.getHours()}:${String(moment.getMinutes()).padStart(2, '0')}`;
}

interface OpenDatabase {
  module: SqlModule;
  connection: SqlConnection;
}

export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;
  /** The open database and the SQL module it came from. */
  private static _database: OpenDatabase | null = null;
  /** An open under way, shared by every operation that starts meanwhile. */
  private static _opening: { module: SqlModule; promise: Promise<SqlConnection> } | null = null;
  /** The reservations answer being kept, which the next save waits for. */
  private static _saving: Promise<void> = Promise.resolve();

  /** The local time of storing a message; tests fix it. */
  static clock: () => Date = () => new Date();

  private constructor() {}

  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  /**
   * Reading it starts the open of the local database file (and its tables) on first use.
   * The open database, opened on first use and then kept. Operations that begin while
   * the open runs share it; a failed open leaves nothing behind, so the next operation
   * tries again. The database belongs to the installed platform's SQL module: when a
   * different platform is installed (each test installs its own), the next use opens
   * the file through the new one.
   */
  get database(): Promise<SqlConnection> {
    const module = platform().sql;
    const open = DatabaseHelper._database;
    if (open && open.module === module) return Promise.resolve(open.connection);
    const opening = DatabaseHelper._opening;
    if (opening && opening.module === module) return opening.promise;

    const promise = DatabaseHelper._initDatabase(module).then(
      (connection) => {
        if (DatabaseHelper._opening?.promise === promise) DatabaseHelper._opening = null;
        DatabaseHelper._database = { module, connection };
        return connection;
      },
      (error: unknown) => {
        if (DatabaseHelper._opening?.promise === promise) DatabaseHelper._opening = null;
        throw error;
      },
    );
    DatabaseHelper._opening = { module, promise };
    return promise;
  }

  /**
   * Stores one point; gives the new row's id. With `ownerId`, its package belongs to that
   * user from its first point on (a package's owner never changes).
   */
  async add(point: LatLongModel, ownerId: string | null = null): Promise<number> {
    const db = await this.database;
    const row = point.toJson();
    if (ownerId !== null && row.packageId !== null) {
      await db.execute('INSERT OR IGNORE INTO PackageOwners (packageId, userId) VALUES (?, ?)', [row.packageId, ownerId]);
    }
    const result = await db.execute(
      insertPoint,
      pointColumns.map((column): SqlValue => row[column]),
    );
    return insertedId(result.lastInsertId);
  }

  /** Every row of "Points" with that package identifier, all twelve columns. */
  async getPackageToSend(packageId: string): Promise<SqlRow[]> {
    const db = await this.database;
    return db.query('SELECT * FROM Points WHERE packageId = ?', [packageId]);
  }

  /** The complete packages (six rows with status 0); with `ownerId`, only that user's. */
  async getPackageIdToSend(ownerId?: string): Promise<Package[]> {
    const db = await this.database;
    const rows =
      ownerId === undefined
        ? await db.query('SELECT packageId FROM Points group by packageId HAVING count(packageId)=6 AND packageStatus=0')
        : await db.query(
            'SELECT packageId FROM Points WHERE packageId IN (SELECT packageId FROM PackageOwners WHERE userId = ?) ' +
              'group by packageId HAVING count(packageId)=6 AND packageStatus=0',
            [ownerId],
          );
    return rows.map((row) => Package.fromJson(row));
  }

  /**
   * Gives the packages that have no owner (those stored before owners were kept) to this
   * user; gives how many it took.
   */
  async claimUnownedPackages(ownerId: string): Promise<number> {
    const db = await this.database;
    const result = await db.execute(
      'INSERT OR IGNORE INTO PackageOwners (packageId, userId) SELECT DISTINCT packageId, ? FROM Points WHERE packageId IS NOT NULL',
      [ownerId],
    );
    return result.changes;
  }

  /** Complete packages with status 1 (no point is ever stored with it). */
  async getPackageWithStatus(): Promise<Package[]> {
    const db = await this.database;
    const rows = await db.query(
      'SELECT packageId FROM Points group by packageId HAVING count(packageId)=6 AND packageStatus=1',
    );
    return rows.map((row) => Package.fromJson(row));
  }

  /** Deletes a package's points; gives the number of rows deleted. */
  async deletePackageById(packageId: string): Promise<number> {
    const db = await this.database;
    const result = await db.execute('DELETE FROM Points WHERE packageId = ?', [packageId]);
    await db.execute('DELETE FROM PackageOwners WHERE packageId = ?', [packageId]);
    return result.changes;
  }

  /** Stores a message with the local date and hour of this moment; gives its "_id". */
  async addMessage(message: Message): Promise<number> {
    const db = await this.database;
    const now = DatabaseHelper.clock();
    const row: MessageJson = { ...message.toJson(), date: messageDateText(now), hour: messageHourText(now) };
    const result = await db.execute(
      insertMessage,
      messageColumns.map((column): SqlValue => row[column]),
    );
    return insertedId(result.lastInsertId);
  }

  /** Every stored message; a row that does not fit `Message` fails the whole call. */
  async getAllMessages(): Promise<Message[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM Messages');
    return rows.map((row) => Message.fromJson(row));
  }

  /** Deletes every stored message; gives how many there were. */
  async deleteAllMessages(): Promise<number> {
    const db = await this.database;
    return (await db.execute('DELETE FROM Messages')).changes;
  }

  /**
   * Keeps this user's reservations answer in place of the one kept before (of any user), the
   * lists' texts as they came. When the kept texts are the same, only the time is written.
   * Saves run one after the other, in the order called; a long answer is written in slices
   * (see `answerSliceLength`), and the answer kept before stays until the last statement.
   */
  saveReservationsAnswer(userId: string, answer: ReservationsAnswer): Promise<void> {
    const save = DatabaseHelper._saving.then(() => this.keepAnswer(userId, answer));
    DatabaseHelper._saving = save.catch(() => undefined);
    return save;
  }

  private async keepAnswer(userId: string, answer: ReservationsAnswer): Promise<void> {
    const db = await this.database;
    const canceled = answer.texts?.canceled ?? jsonText(answer.canceled.toJson());
    const others = answer.texts?.others ?? jsonText(answer.others.toJson());
    const loadedAt = answer.loadedAt.getTime();
    await db.execute('DELETE FROM ReservationAnswers WHERE userId <> ?', [userId]);
    const [kept] = await db.query('SELECT canceled, others FROM ReservationAnswers WHERE userId = ?', [userId]);
    if (kept !== undefined && kept['canceled'] === canceled && kept['others'] === others) {
      await db.execute('UPDATE ReservationAnswers SET loadedAt = ? WHERE userId = ?', [loadedAt, userId]);
      return;
    }
    // Slices left by a save cut short are dropped.
    await db.execute('DELETE FROM ReservationAnswerSlices');
    if (canceled.length + others.length <= answerSliceLength) {
      await db.execute('INSERT OR REPLACE INTO ReservationAnswers (userId, canceled, others, loadedAt) VALUES (?, ?, ?, ?)', [userId, canceled, others, loadedAt]);
      return;
    }
    const written: (readonly [number, number])[] = [];
    for (const [list, text] of [canceled, others].entries()) {
      for (const [part, slice] of textSlices(text, answerSliceLength).entries()) {
        await db.execute('INSERT INTO ReservationAnswerSlices (list, part, text) VALUES (?, ?, ?)', [list, part, slice]);
        written.push([list, part]);
      }
    }
    await db.execute(keepJoinedSlices, [userId, loadedAt]);
    // One slice a statement, as each frees the pages it held.
    for (const [list, part] of written) await db.execute('DELETE FROM ReservationAnswerSlices WHERE list = ? AND part = ?', [list, part]);
  }

  /** This user's kept reservations answer; null when none is kept. A row that cannot be read fails the call. */
  async getReservationsAnswer(userId: string): Promise<ReservationsAnswer | null> {
    const db = await this.database;
    const [row] = await db.query('SELECT canceled, others, loadedAt FROM ReservationAnswers WHERE userId = ?', [userId]);
    if (row === undefined) return null;
    const list = (column: string): Reservations => Reservations.fromJson(JSON.parse(String(row[column])) as unknown);
    return { canceled: list('canceled'), others: list('others'), loadedAt: new Date(Number(row['loadedAt'])) };
  }

  /** Forgets every kept reservations answer; gives how many there were. */
  async deleteReservationsAnswers(): Promise<number> {
    const db = await this.database;
    return (await db.execute('DELETE FROM ReservationAnswers')).changes;
  }

  private static async _initDatabase(module: SqlModule): Promise<SqlConnection> {
    // The SQL module resolves the name inside the app's documents folder.
    const connection = await module.open(databaseFileName);
    if ((await connection.getUserVersion()) === 0) {
      await DatabaseHelper._onCreate(connection);
      await connection.setUserVersion(schemaVersion);
    }
    await DatabaseHelper._addMissing(connection);
    return connection;
  }

  private static async _addMissing(connection: SqlConnection): Promise<void> {
    const names = additions.map((addition) => addition.name);
    const rows = await connection.query(`SELECT name FROM sqlite_master WHERE name IN (${names.map(() => '?').join(', ')})`, names);
    const present = new Set(rows.map((row) => row['name']));
    for (const addition of additions) {
      if (!present.has(addition.name)) await connection.execute(addition.statement);
    }
  }

  private static async _onCreate(connection: SqlConnection): Promise<void> {
    for (const statement of createStatements) await connection.execute(statement);
  }
}

function insertedId(id: number | null): number {
  if (id === null) throw new Error('The insert reported no row id');
  return id;
}
