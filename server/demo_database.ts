// The demo server's own store: a SQLite file (better-sqlite3) holding the marina, its users,
// bookings, catalogues and the checks received. Its schema is the server's, not the app's; the
// API layer turns rows into the wire records.
import Database from 'better-sqlite3';
import {
  CHECK_TIPOS,
  COTISTAS,
  DEMO_USERS,
  EMBARCACAO_TIPOS,
  MARINA_PESSOAS,
  MARINAS,
  QUESTIONARIOS,
  VESSELS,
} from './demo_data';
import { hashPassword } from './passwords';
import { buildSeed, extraBookings, type AgendaRow, type SeedData } from './seed';
import { localIso, MARINA_TIME_ZONE, wallClockIn } from './local_time';

/** Bumped whenever the schema or the seed changes shape: an older file is reseeded. */
export const SCHEMA_VERSION = 1;

/**
 * Tables that refer to others come before the ones they refer to. A table added to the schema must
 * be listed here too, or the next reseed of an existing file fails because the table is still
 * there when SCHEMA creates it.
 */
const TABLES = [
  'resposta',
  'check_registro',
  'questao',
  'questionario',
  'check_tipo',
  'sorteio_participante',
  'sorteio',
  'feriado',
  'agenda',
  'pessoa',
  'embarcacao',
  'embarcacao_tipo',
  'usuario',
  'marina',
  'meta',
];

/**
 * The column order is binding: the seeding inserts use VALUES without column names, so a moved
 * column would silently receive its neighbour's value. Flags are integers holding 0 or 1, and
 * times are zoneless ISO text. REFERENCES without a column points at the other table's primary
 * key.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE marina (marina_id INTEGER PRIMARY KEY, nome TEXT NOT NULL);
CREATE TABLE usuario (
  id TEXT PRIMARY KEY, nick_name TEXT, user_name TEXT NOT NULL UNIQUE, pessoa_id INTEGER,
  email TEXT, password_hash TEXT NOT NULL, marina_id INTEGER NOT NULL REFERENCES marina);
CREATE TABLE embarcacao_tipo (embarcacao_tipo_id INTEGER PRIMARY KEY, nome TEXT NOT NULL);
CREATE TABLE embarcacao (
  patrimonio_id INTEGER PRIMARY KEY, nome TEXT NOT NULL, chassi TEXT NOT NULL,
  embarcacao_tipo_id INTEGER NOT NULL REFERENCES embarcacao_tipo,
  capacidade_maxima INTEGER NOT NULL, marina_id INTEGER NOT NULL REFERENCES marina);
CREATE TABLE pessoa (pessoa_id INTEGER PRIMARY KEY, nome TEXT NOT NULL, cpf_or_cnpj TEXT NOT NULL);
CREATE TABLE agenda (
  agenda_id INTEGER PRIMARY KEY, embarcacao_id INTEGER NOT NULL REFERENCES embarcacao,
  pessoa_id INTEGER NOT NULL REFERENCES pessoa, data_inicio TEXT NOT NULL, data_fim TEXT NOT NULL,
  observacao TEXT, manutencao INTEGER NOT NULL, confirmado INTEGER NOT NULL,
  cancelado INTEGER NOT NULL, feriado_sorteio INTEGER NOT NULL, login_registro TEXT NOT NULL,
  data_registro TEXT NOT NULL, check_in INTEGER NOT NULL, check_out INTEGER NOT NULL);
CREATE INDEX agenda_embarcacao ON agenda (embarcacao_id);
CREATE TABLE feriado (
  feriado_id INTEGER PRIMARY KEY, nome TEXT NOT NULL, feriado_tipo TEXT NOT NULL,
  data TEXT NOT NULL, data_inicio TEXT NOT NULL, data_fim TEXT NOT NULL);
CREATE TABLE sorteio (
  sorteio_id INTEGER PRIMARY KEY, feriado_id INTEGER NOT NULL REFERENCES feriado,
  embarcacao_id INTEGER NOT NULL REFERENCES embarcacao, concluido INTEGER NOT NULL,
  data_sorteio TEXT NOT NULL);
CREATE TABLE sorteio_participante (
  sorteio_id INTEGER NOT NULL REFERENCES sorteio, pessoa_id INTEGER NOT NULL REFERENCES pessoa,
  data_registro TEXT NOT NULL, contemplado INTEGER NOT NULL, PRIMARY KEY (sorteio_id, pessoa_id));
CREATE TABLE check_tipo (check_tipo_id INTEGER PRIMARY KEY, nome TEXT NOT NULL);
CREATE TABLE questionario (
  questionario_id INTEGER PRIMARY KEY,
  embarcacao_tipo_id INTEGER NOT NULL REFERENCES embarcacao_tipo,
  nome TEXT NOT NULL, descricao TEXT);
CREATE TABLE questao (
  questao_id INTEGER PRIMARY KEY, questionario_id INTEGER NOT NULL REFERENCES questionario,
  nome TEXT NOT NULL, descricao TEXT, ordem INTEGER NOT NULL);
CREATE TABLE check_registro (
  check_id INTEGER PRIMARY KEY AUTOINCREMENT, agenda_id INTEGER NOT NULL REFERENCES agenda,
  check_tipo_id INTEGER NOT NULL REFERENCES check_tipo,
  questionario_id INTEGER NOT NULL REFERENCES questionario, observacao TEXT,
  ativo INTEGER NOT NULL, login_registro TEXT NOT NULL, data_registro TEXT NOT NULL,
  usuario_id TEXT NOT NULL REFERENCES usuario, recebido_em TEXT NOT NULL);
CREATE TABLE resposta (
  resposta_id INTEGER PRIMARY KEY AUTOINCREMENT,
  check_id INTEGER NOT NULL REFERENCES check_registro,
  questao_id INTEGER NOT NULL REFERENCES questao, concorda INTEGER NOT NULL, descricao TEXT,
  ativo INTEGER NOT NULL, login_registro TEXT NOT NULL, data_registro TEXT NOT NULL);
`;

/**
 * Mirrors SELECT * on usuario and therefore carries the password hash; an answer to a client has
 * to pick its members and not pass the row on.
 */
export interface UsuarioRow {
  id: string;
  nick_name: string | null;
  user_name: string;
  pessoa_id: number | null;
  email: string | null;
  password_hash: string;
  marina_id: number;
}

/**
 * Shape of one AGENDA_VIEW row. The queries cast to it without any check at run time, so its names
 * must follow the column names and aliases of that SELECT. The marina comes from the vessel, not
 * from the booking.
 */
export interface AgendaView {
  agenda_id: number;
  embarcacao_id: number;
  embarcacao_nome: string;
  chassi: string;
  embarcacao_tipo_id: number;
  embarcacao_tipo: string;
  capacidade_maxima: number;
  marina_id: number;
  pessoa_id: number;
  pessoa_nome: string;
  cpf_or_cnpj: string;
  data_inicio: string;
  data_fim: string;
  observacao: string | null;
  /**
   * This flag and the others below arrive as 0 or 1 and need converting before they can be JSON
   * booleans.
   */
  manutencao: number;
  confirmado: number;
  cancelado: number;
  feriado_sorteio: number;
  login_registro: string;
  data_registro: string;
  check_in: number;
  check_out: number;
}

/**
 * Input of insertCheck, which does no validation beyond the table constraints. Booleans are turned
 * into integers there, and the time of receipt is passed separately from the dataRegistro given
 * here.
 */
export interface NewCheck {
  agendaId: number;
  checkTipoId: number;
  questionarioId: number;
  observacao: string | null;
  ativo: boolean;
  loginRegistro: string;
  dataRegistro: string;
  /**
   * Must be the id of an existing usuario row, whereas loginRegistro is plain text that refers to
   * nothing.
   */
  usuarioId: string;
  respostas: {
    questaoId: number;
    concorda: boolean;
    descricao: string | null;
    ativo: boolean;
    loginRegistro: string;
    dataRegistro: string;
  }[];
}

/**
 * Has no WHERE clause, so that agendas and agenda can append their own. The inner joins lose no
 * booking as long as its vessel, type and person exist, which the foreign keys demand.
 */
const AGENDA_VIEW = `
SELECT a.agenda_id, a.embarcacao_id, e.nome AS embarcacao_nome, e.chassi, e.embarcacao_tipo_id,
  t.nome AS embarcacao_tipo, e.capacidade_maxima, e.marina_id, a.pessoa_id, p.nome AS pessoa_nome,
  p.cpf_or_cnpj, a.data_inicio, a.data_fim, a.observacao, a.manutencao, a.confirmado, a.cancelado,
  a.feriado_sorteio, a.login_registro, a.data_registro, a.check_in, a.check_out
FROM agenda a
JOIN embarcacao e ON e.patrimonio_id = a.embarcacao_id
JOIN embarcacao_tipo t ON t.embarcacao_tipo_id = e.embarcacao_tipo_id
JOIN pessoa p ON p.pessoa_id = a.pessoa_id`;

/**
 * Shared by all stores in the process. It keeps promises, not finished hashes, so a second request
 * for a password joins a hashing already under way.
 */
const hashes = new Map<string, Promise<string>>();

// The demo passwords are public constants; hashing each once per process keeps reseeding quick.
function demoHash(password: string): Promise<string> {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    // Stored before anything awaits it; otherwise two callers at the same moment would both start
    // hashing.
    hashes.set(password, hash);
  }
  return hash;
}

/**
 * better-sqlite3 throws when asked to bind a boolean, so each flag passes through here on its way
 * into a statement.
 */
const b = (flag: boolean): number => (flag ? 1 : 0);

/**
 * Obtained through open, which makes sure the tables are there before any query runs. Apart from
 * open and reseed the methods are synchronous. Lists limited to a marina find it through the
 * vessel, since bookings and lotteries have no marina column.
 */
export class DemoDatabase {
  readonly db: Database.Database;

  /**
   * Private because a constructor cannot await the seeding: an instance made directly on a new
   * file would have no tables.
   */
  private constructor(
    readonly path: string,
    /** The zone whose wall clock the seed's days and the stored times are. */
    readonly timeZone: string,
  ) {
    this.db = new Database(path);
    // With write-ahead logging readers are not blocked by a writer; SQLite keeps additional files
    // next to the database for it.
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file, so it has to be made at each
    // opening.
    this.db.pragma('foreign_keys = ON');
  }

  /** Opens (creating when missing) the file; reseeds when asked, new, or of an older schema. */
  static async open(
    path: string,
    options: { reset?: boolean; now?: Date; timeZone?: string } = {},
  ): Promise<DemoDatabase> {
    const store = new DemoDatabase(path, options.timeZone ?? MARINA_TIME_ZONE);
    // A new file yields null, which differs from SCHEMA_VERSION just as any other number does,
    // higher ones included. When the version matches and no reset is asked, the file stays as it
    // is, with its received checks and the dates of its original seeding day.
    if (options.reset || store.schemaVersion() !== SCHEMA_VERSION) {
      await store.reseed(options.now ?? new Date());
    }
    return store;
  }

  close(): void {
    this.db.close();
  }

  private schemaVersion(): number | null {
    // In a new file the meta table does not exist and prepare throws; the null returned then leads
    // open to reseed.
    try {
      const row = this.db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
        { value: string } | undefined;
      // Meta values are stored as text, so without Number the strict comparison in open would
      // never match.
      return row ? Number(row.value) : null;
    } catch {
      return null;
    }
  }

  /** The day the data were seeded (`YYYY-MM-DDTHH:MM:SS`, in the store's zone). */
  seededAt(): string {
    const row = this.db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() as
      { value: string } | undefined;
    // A missing row gives an empty string, not an error.
    return row?.value ?? '';
  }

  /** Drops every table and seeds anew relative to `now`. */
  async reseed(now: Date): Promise<void> {
    // Hashing has to finish first because a better-sqlite3 transaction is synchronous and cannot
    // await. Promise.all keeps the order of DEMO_USERS, on which insertFixed relies to pair users
    // with hashes.
    const passwordHashes = await Promise.all(DEMO_USERS.map((u) => demoHash(u.password)));
    const seed = buildSeed(now, this.timeZone);
    this.db.pragma('foreign_keys = OFF');
    // SQLite can roll back dropped and created tables too, so a failure while seeding leaves the
    // former tables and rows in place.
    this.db.transaction(() => {
      for (const table of TABLES) this.db.exec(`DROP TABLE IF EXISTS ${table}`);
      // exec accepts a string of several statements, while prepare takes just one.
      this.db.exec(SCHEMA);
      this.insertFixed(passwordHashes);
      this.insertSeed(seed);
      const meta = this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      // Written in the same transaction as the data, so a file carries the current version only
      // when its seeding was completed.
      meta.run('schema_version', String(SCHEMA_VERSION));
      // Cuts the instant down to a whole second: 1999 ms becomes 1000 ms.
      const second = new Date(Math.floor(now.getTime() / 1000) * 1000);
      meta.run('seeded_at', localIso(wallClockIn(second, this.timeZone)));
    })();
    this.db.pragma('foreign_keys = ON');
  }

  /**
   * Runs inside the transaction of reseed, on freshly created tables. Values are bound by position
   * and must follow the column order in SCHEMA.
   */
  private insertFixed(passwordHashes: string[]): void {
    const db = this.db;
    const marina = db.prepare('INSERT INTO marina VALUES (?, ?)');
    for (const m of MARINAS) marina.run(m.marinaId, m.nome);
    const usuario = db.prepare('INSERT INTO usuario VALUES (?, ?, ?, ?, ?, ?, ?)');
    DEMO_USERS.forEach((u, i) =>
      usuario.run(u.id, u.nickName, u.userName, u.pessoaId, u.email, passwordHashes[i], u.marinaId),
    );
    const tipo = db.prepare('INSERT INTO embarcacao_tipo VALUES (?, ?)');
    for (const t of EMBARCACAO_TIPOS) tipo.run(t.embarcacaoTipoId, t.nome);
    const embarcacao = db.prepare('INSERT INTO embarcacao VALUES (?, ?, ?, ?, ?, ?)');
    for (const v of VESSELS) {
      embarcacao.run(
        v.patrimonioId,
        v.nome,
        v.chassi,
        v.embarcacaoTipoId,
        v.capacidadeMaxima,
        v.marinaId,
      );
    }
    const pessoa = db.prepare('INSERT INTO pessoa VALUES (?, ?, ?)');
    // Shareholders and the marinas' own records share one table and thus one range of numbers: 1
    // to 20 for the former, 900 and 901 for the latter. A new person must avoid both.
    for (const p of [...COTISTAS, ...Object.values(MARINA_PESSOAS)]) {
      pessoa.run(p.pessoaId, p.nome, p.cpfOrCnpj);
    }
    const checkTipo = db.prepare('INSERT INTO check_tipo VALUES (?, ?)');
    for (const c of CHECK_TIPOS) checkTipo.run(c.checkTipoId, c.nome);
    const questionario = db.prepare('INSERT INTO questionario VALUES (?, ?, ?, ?)');
    const questao = db.prepare('INSERT INTO questao VALUES (?, ?, ?, ?, ?)');
    // Question numbers run on across the questionnaires while ordem starts again at 1 in each: the
    // eight Lancha questions get 1 to 8, the six Jet Ski ones 9 to 14. Inserting a question in the
    // first list therefore renumbers all that follow.
    let questaoId = 1;
    for (const q of QUESTIONARIOS) {
      questionario.run(q.questionarioId, q.embarcacaoTipoId, q.nome, q.descricao);
      q.questoes.forEach((x, i) =>
        questao.run(questaoId++, q.questionarioId, x.nome, x.descricao, i + 1),
      );
    }
  }

  /**
   * Needs the vessels and persons of insertFixed, to which bookings, lotteries and participants
   * refer. Here too, rows that are referred to go in first: holidays before lotteries, lotteries
   * before participants.
   */
  private insertSeed(seed: SeedData): void {
    const db = this.db;
    const feriado = db.prepare('INSERT INTO feriado VALUES (?, ?, ?, ?, ?, ?)');
    for (const f of seed.feriados) {
      feriado.run(f.feriadoId, f.nome, f.feriadoTipo, f.data, f.dataInicio, f.dataFim);
    }
    this.insertAgendas(seed.agendas);
    const sorteio = db.prepare('INSERT INTO sorteio VALUES (?, ?, ?, ?, ?)');
    for (const s of seed.sorteios) {
      sorteio.run(s.sorteioId, s.feriadoId, s.embarcacaoId, b(s.concluido), s.dataSorteio);
    }
    const participante = db.prepare('INSERT INTO sorteio_participante VALUES (?, ?, ?, ?)');
    for (const p of seed.participantes) {
      participante.run(p.sorteioId, p.pessoaId, p.dataRegistro, b(p.contemplado));
    }
  }

  /**
   * Opens no transaction itself; both reseed and addBookings wrap the call in one, so either all
   * the rows are stored or none.
   */
  private insertAgendas(rows: readonly AgendaRow[]): void {
    const agenda = this.db.prepare(
      'INSERT INTO agenda VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const a of rows) {
      agenda.run(
        a.agendaId,
        a.embarcacaoId,
        a.pessoaId,
        a.dataInicio,
        a.dataFim,
        a.observacao,
        b(a.manutencao),
        b(a.confirmado),
        b(a.cancelado),
        b(a.feriadoSorteio),
        a.loginRegistro,
        a.dataRegistro,
        b(a.checkIn),
        b(a.checkOut),
      );
    }
  }

  /** Adds `count` past bookings to the vessels of the marina; yields how many were added. */
  addBookings(marinaId: number, count: number, now: Date): number {
    // The maximum is taken over all marinas because they share the numbering. If the highest
    // number is 5400, the new bookings start at 5401; COALESCE makes an empty table start at 1.
    const max = this.db.prepare('SELECT COALESCE(MAX(agenda_id), 0) AS id FROM agenda').get() as {
      id: number;
    };
    const rows = extraBookings(now, marinaId, count, max.id + 1, this.timeZone);
    // transaction only returns a wrapped function; the final pair of parentheses runs it.
    this.db.transaction(() => this.insertAgendas(rows))();
    // Counts the rows really built, which is what was inserted, and does not echo the requested
    // number.
    return rows.length;
  }

  countAgendas(marinaId: number): number {
    const row = this.db
      .prepare(
        'SELECT COUNT(*) AS n FROM agenda a JOIN embarcacao e ON e.patrimonio_id = a.embarcacao_id WHERE e.marina_id = ?',
      )
      .get(marinaId) as { n: number };
    return row.n;
  }

  /**
   * user_name is unique, so there is at most one row; an unknown name gives undefined. The
   * password is not looked at here.
   */
  usuario(userName: string): UsuarioRow | undefined {
    return this.db.prepare('SELECT * FROM usuario WHERE user_name = ?').get(userName) as
      UsuarioRow | undefined;
  }

  /**
   * A marina without vessels gets an empty array, as the join finds nothing. Ordering by number
   * keeps the answer stable between calls.
   */
  agendas(marinaId: number): AgendaView[] {
    return this.db
      .prepare(`${AGENDA_VIEW} WHERE e.marina_id = ? ORDER BY a.agenda_id`)
      .all(marinaId) as AgendaView[];
  }

  /**
   * Finds a booking of any marina. A caller acting for a user has to compare the marina_id of the
   * result with the user's own.
   */
  agenda(agendaId: number): AgendaView | undefined {
    return this.db.prepare(`${AGENDA_VIEW} WHERE a.agenda_id = ?`).get(agendaId) as
      AgendaView | undefined;
  }

  embarcacoes(marinaId: number) {
    return this.db
      .prepare(
        `SELECT e.patrimonio_id, e.nome, e.chassi, e.embarcacao_tipo_id, t.nome AS embarcacao_tipo,
           e.capacidade_maxima, e.marina_id
         FROM embarcacao e JOIN embarcacao_tipo t ON t.embarcacao_tipo_id = e.embarcacao_tipo_id
         WHERE e.marina_id = ? ORDER BY e.patrimonio_id`,
      )
      .all(marinaId) as {
      patrimonio_id: number;
      nome: string;
      chassi: string;
      embarcacao_tipo_id: number;
      embarcacao_tipo: string;
      capacidade_maxima: number;
      marina_id: number;
    }[];
  }

  /**
   * Takes no marina, since holidays apply to all. Dates in one fixed ISO format sort correctly as
   * text, and the number settles ties.
   */
  feriados() {
    return this.db.prepare('SELECT * FROM feriado ORDER BY data, feriado_id').all() as {
      feriado_id: number;
      nome: string;
      feriado_tipo: string;
      data: string;
      data_inicio: string;
      data_fim: string;
    }[];
  }

  /**
   * Yields one row per participant, not per lottery: three entrants give three rows with the same
   * sorteio_id, and a lottery nobody entered gives none. The period comes from the holiday, the
   * marina from the vessel.
   */
  sorteiosParticipante(marinaId: number) {
    return this.db
      .prepare(
        `SELECT s.feriado_id, s.sorteio_id, s.concluido, s.embarcacao_id, sp.pessoa_id,
           p.nome AS pessoa, sp.data_registro, sp.contemplado, s.data_sorteio, f.data_inicio,
           f.data_fim
         FROM sorteio_participante sp
         JOIN sorteio s ON s.sorteio_id = sp.sorteio_id
         JOIN feriado f ON f.feriado_id = s.feriado_id
         JOIN embarcacao e ON e.patrimonio_id = s.embarcacao_id
         JOIN pessoa p ON p.pessoa_id = sp.pessoa_id
         WHERE e.marina_id = ? ORDER BY s.sorteio_id, sp.pessoa_id`,
      )
      .all(marinaId) as {
      feriado_id: number;
      sorteio_id: number;
      concluido: number;
      embarcacao_id: number;
      pessoa_id: number;
      pessoa: string;
      data_registro: string;
      contemplado: number;
      data_sorteio: string;
      data_inicio: string;
      data_fim: string;
    }[];
  }

  checkTipos() {
    return this.db.prepare('SELECT * FROM check_tipo ORDER BY check_tipo_id').all() as {
      check_tipo_id: number;
      nome: string;
    }[];
  }

  /**
   * An unknown number gives undefined, so a caller can refuse it before the foreign key in
   * check_registro would.
   */
  checkTipo(id: number): { check_tipo_id: number; nome: string } | undefined {
    return this.db.prepare('SELECT * FROM check_tipo WHERE check_tipo_id = ?').get(id) as
      { check_tipo_id: number; nome: string } | undefined;
  }

  questionarios() {
    return this.db.prepare('SELECT * FROM questionario ORDER BY questionario_id').all() as {
      questionario_id: number;
      embarcacao_tipo_id: number;
      nome: string;
      descricao: string | null;
    }[];
  }

  /**
   * Questions come grouped by questionnaire and in their display order, so a reader can go through
   * them without sorting.
   */
  questoes() {
    return this.db
      .prepare('SELECT * FROM questao ORDER BY questionario_id, ordem, questao_id')
      .all() as {
      questao_id: number;
      questionario_id: number;
      nome: string;
      descricao: string | null;
    }[];
  }

  /**
   * Includes the vessel type, so a caller can compare it with the embarcacao_tipo_id of the
   * booking being checked.
   */
  questionario(id: number): { questionario_id: number; embarcacao_tipo_id: number } | undefined {
    return this.db.prepare('SELECT * FROM questionario WHERE questionario_id = ?').get(id) as
      { questionario_id: number; embarcacao_tipo_id: number } | undefined;
  }

  /**
   * Gives the numbers in question order, for example 9 to 14 for questionnaire 2. An unknown
   * questionnaire yields an empty array, the same as one without questions.
   */
  questaoIds(questionarioId: number): number[] {
    return (
      this.db
        .prepare('SELECT questao_id FROM questao WHERE questionario_id = ? ORDER BY ordem')
        .all(questionarioId) as { questao_id: number }[]
    ).map((r) => r.questao_id);
  }

  /** Stores a validated check and its answers and marks the booking, in one transaction. */
  insertCheck(check: NewCheck, receivedAt: Date): number {
    // Anything thrown inside, such as a foreign key refusing an unknown question, undoes all the
    // steps: no check remains without its answers, and no booking is marked without a check.
    return this.db.transaction(() => {
      // Columns are named here because SQLite assigns check_id itself. The last value is the
      // server's time of receipt in the store's zone, while data_registro keeps the time that came
      // with the check.
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO check_registro (agenda_id, check_tipo_id, questionario_id, observacao, ativo,
             login_registro, data_registro, usuario_id, recebido_em)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          check.agendaId,
          check.checkTipoId,
          check.questionarioId,
          check.observacao,
          b(check.ativo),
          check.loginRegistro,
          check.dataRegistro,
          check.usuarioId,
          localIso(wallClockIn(receivedAt, this.timeZone)),
        );
      // The driver types this as number or bigint. It belongs to the result of this one insert, so
      // the inserts of the answers below do not alter it.
      const checkId = Number(lastInsertRowid);
      const resposta = this.db.prepare(
        `INSERT INTO resposta (check_id, questao_id, concorda, descricao, ativo, login_registro,
           data_registro) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      // With no answers the loop does nothing, and the check is still stored and the booking
      // marked.
      for (const r of check.respostas) {
        resposta.run(
          checkId,
          r.questaoId,
          b(r.concorda),
          r.descricao,
          b(r.ativo),
          r.loginRegistro,
          r.dataRegistro,
        );
      }
      // A column name cannot be a bound parameter, so it is chosen from two fixed words. Type 1
      // marks check_in and every other type check_out, so a third entry in CHECK_TIPOS would need
      // its own case here.
      const column = check.checkTipoId === 1 ? 'check_in' : 'check_out';
      // Touches one flag and leaves the other alone. Storing a second check of the same type adds
      // another check_registro row, but the flag simply stays 1.
      this.db.prepare(`UPDATE agenda SET ${column} = 1 WHERE agenda_id = ?`).run(check.agendaId);
      return checkId;
    })();
  }
}
