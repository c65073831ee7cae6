// Everything a check form needs for one booking: the logged-in user, the check type, the
// questionnaire of the booking's vessel type and its questions. One holder for the whole run;
// the check pages ask it to load when they open and on pull-to-refresh.
import { CheckTipoBloc } from '../../bloc/check_tipo_bloc';
import { QuestaoBloc } from '../../bloc/questao_bloc';
import { QuestionarioBloc } from '../../bloc/questionario_bloc';
import type { CheckTipo } from '../../models/check_tipo';
import type { Questao } from '../../models/questao';
import type { Questionario } from '../../models/questionario';
import { Usuario } from '../../models/usuario';
import { log } from '../../platform';
import { UsuarioStore } from '../../repositories/usuario_store';
import { ChangeNotifier } from '../../utils/change_notifier';

/** Check type identifiers. */
export const CHECK_IN = 1;
export const CHECK_OUT = 2;

/** What the fields on show were loaded for. */
export interface CheckLoad {
  /** Numbers the loads in the order they were started, from 1. */
  readonly serial: number;
  readonly embarcacaoTipoId: number | null;
  readonly checkTipoId: number | null;
  /** The load stopped on an unexpected fault; the lists it would have brought are empty. */
  readonly failed: boolean;
}

/** A completed load's data, as the fields held them right after it. */
export interface CheckData {
  readonly load: CheckLoad;
  readonly user: Usuario;
  readonly questionario: Questionario | null;
  readonly checkTipo: CheckTipo | null;
  readonly questoes: Questao[];
}

const dataKey = (
  userName: string | null,
  embarcacaoTipoId: number | null,
  checkTipoId: number | null,
): string => JSON.stringify([userName, embarcacaoTipoId, checkTipoId]);

interface LoadResult {
  user: Usuario;
  questionarios: Questionario[];
  checkTipos: CheckTipo[];
  questionario: Questionario | null;
  checkTipo: CheckTipo | null;
  questoes: Questao[];
}

export class CheckNotifier extends ChangeNotifier {
  user: Usuario = new Usuario();
  questionarios: Questionario[] = [];
  checkTipos: CheckTipo[] = [];
  questionario: Questionario | null = null;
  checkTipo: CheckTipo | null = null;
  questoes: Questao[] = [];
  readonly questionarioBloc = new QuestionarioBloc();
  readonly questaoBloc = new QuestaoBloc();
  readonly checkTipoBloc = new CheckTipoBloc();
  loaded = false;
  /** The load whose data the fields hold; null before the first one completes. */
  loadedFor: CheckLoad | null = null;

  private started = 0;
  /** The newest completed load per user, vessel type and check type. */
  private readonly newest = new Map<string, CheckData>();
  /** The stored user's name each load read (its loads' data are that user's). */
  private readonly userOf = new Map<number, string | null>();

  constructor() {
    super();
    // Only the lists the fetches yield are used. Their streams are drained, so that a holder
    // living for the whole run does not keep every list it ever loaded.
    for (const bloc of [this.questionarioBloc, this.questaoBloc, this.checkTipoBloc]) {
      bloc.stream.listen(
        () => undefined,
        () => undefined,
      );
    }
  }

  /**
   * Starts a load for a booking's vessel type and a check type, and completes once it has
   * started (with the load's serial); the data follow with one notification.
   */
  getData(embarcacaoTipoId: number | null, checkTipoId: number | null): Promise<number> {
    this.started += 1;
    const serial = this.started;
    const stored = UsuarioStore.get();
    void this.load(serial, embarcacaoTipoId, checkTipoId, stored);
    return Promise.resolve(serial);
  }

  /**
   * What a page whose first load is `serial` shows: the newest completed load for its vessel
   * type and check type, for the user that load read (its own, or an earlier page's while its
   * own is still running). Never another type's or another user's data; null while there is
   * none, and until the load has read the stored user.
   */
  dataFor(
    serial: number,
    embarcacaoTipoId: number | null,
    checkTipoId: number | null,
  ): CheckData | null {
    const userName = this.userOf.get(serial);
    if (userName === undefined) return null;
    return this.newest.get(dataKey(userName, embarcacaoTipoId, checkTipoId)) ?? null;
  }

  override dispose(): void {
    this.questionarioBloc.dispose();
    this.questaoBloc.dispose();
    this.checkTipoBloc.dispose();
    super.dispose();
  }

  private async load(
    serial: number,
    embarcacaoTipoId: number | null,
    checkTipoId: number | null,
    stored: Promise<Usuario | null>,
  ): Promise<void> {
    let result: LoadResult;
    let failed = false;
    try {
      const user = await stored;
      this.userRead(serial, user?.userName ?? null, embarcacaoTipoId, checkTipoId);
      result = await this.fetchAll(user, embarcacaoTipoId, checkTipoId);
    } catch (error) {
      log(`CheckNotifier: ${error instanceof Error ? error.message : String(error)}`);
      failed = true;
      result = {
        user: this.user,
        questionarios: [],
        checkTipos: [],
        questionario: null,
        checkTipo: null,
        questoes: [],
      };
    }
    // The fields change all at once, and never back to an older load's data: a load that
    // ends after a later one has ended is dropped.
    if (this.loadedFor === null || serial > this.loadedFor.serial) {
      this.user = result.user;
      this.questionarios = result.questionarios;
      this.checkTipos = result.checkTipos;
      this.questionario = result.questionario;
      this.checkTipo = result.checkTipo;
      this.questoes = result.questoes;
      this.loaded = true;
      this.loadedFor = { serial, embarcacaoTipoId, checkTipoId, failed };
    }
    // A load that could not read the stored user shares its data with no other page.
    if (!this.userOf.has(serial)) this.userOf.set(serial, `\u0000unread ${serial}`);
    const key = dataKey(this.userOf.get(serial) ?? null, embarcacaoTipoId, checkTipoId);
    const before = this.newest.get(key);
    if (!before || before.load.serial < serial) {
      this.newest.set(key, {
        load: { serial, embarcacaoTipoId, checkTipoId, failed },
        user: result.user,
        questionario: result.questionario,
        checkTipo: result.checkTipo,
        questoes: result.questoes,
      });
    }
    this.notifyListeners();
  }

  /**
   * The load has read the stored user. A page waiting on it can show an earlier load's data of
   * the same user and types at once: one notification then, before the load's own.
   */
  private userRead(
    serial: number,
    userName: string | null,
    embarcacaoTipoId: number | null,
    checkTipoId: number | null,
  ): void {
    this.userOf.set(serial, userName);
    if (this.newest.has(dataKey(userName, embarcacaoTipoId, checkTipoId))) this.notifyListeners();
  }

  private async fetchAll(
    stored: Usuario | null,
    embarcacaoTipoId: number | null,
    checkTipoId: number | null,
  ): Promise<LoadResult> {
    const user = stored ?? new Usuario();
    const userName = user.userName ?? '';
    const password = user.password ?? '';
    const [questionarios, checkTipos] = await Promise.all([
      this.questionarioBloc.fetch(userName, password),
      this.checkTipoBloc.fetch(userName, password),
    ]);
    // An absent identifier matches nothing, not a record whose identifier is absent too.
    const questionario =
      embarcacaoTipoId === null
        ? null
        : (questionarios.find((q) => q.embarcacaoTipoId === embarcacaoTipoId) ?? null);
    const checkTipo =
      checkTipoId === null ? null : (checkTipos.find((t) => t.checkTipoId === checkTipoId) ?? null);
    const delivered = await this.questaoBloc.fetch(userName, password);
    const questoes =
      questionario === null
        ? []
        : delivered.filter((q) => q.questionarioId === questionario.questionarioId);
    return { user, questionarios, checkTipos, questionario, checkTipo, questoes };
  }
}
