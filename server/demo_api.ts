// The nine endpoints: credentials in every body, records with the app's member names, and the
// check submission with its rules. Answers are JSON text; the HTTP layer writes the bytes.
import { BadRequest } from './bad_request';
import {
  isObject,
  parseJsonText,
  parsePostedCheck,
  text,
  type PostedCheck,
} from './check_validation';
import type { AgendaView, DemoDatabase, UsuarioRow } from './demo_database';
import type { Endpoint } from './endpoints';
import { verifyAgainstDummy, verifyPassword } from './passwords';

/**
 * What the HTTP layer needs to reply. The body is already serialized, so checkId stays outside it
 * and is not sent to the client.
 */
export interface ApiAnswer {
  status: number;
  /** JSON text of the answer. */
  body: string;
  /** For "/Agenda/InsereCheck": the id of the stored check, when one was stored. */
  checkId?: number;
}

export const CHECK_OK = 'Check registrado com sucesso.';

const json = (status: number, value: unknown): ApiAnswer => ({
  status,
  body: JSON.stringify(value),
});

/**
 * A check that is well formed but breaks a booking rule gets status 200 with retorno false and a
 * message for the user; 400 is kept for input that cannot be read.
 */
const refused = (msg: string): ApiAnswer => json(200, { retorno: false, msg });

/**
 * Database rows hold flags as numbers, the app expects booleans; only 1 counts as true.
 */
const flag = (value: number): boolean => value === 1;

/** The media type must be JSON; a charset, when named, must be UTF-8. */
export function checkRequestType(contentType: string | undefined): void {
  // Lowercasing and trimming come first, so 'Application/JSON; charset="UTF-8"' gives the type
  // application/json and one parameter, whose quotes are removed below. A missing header becomes
  // an empty type and is refused.
  const [type, ...params] = (contentType ?? '').split(';').map((p) => p.trim().toLowerCase());
  if (type !== 'application/json') {
    throw new BadRequest('O corpo da requisição deve ser application/json.', 415);
  }
  for (const p of params) {
    const [name, value] = p.split('=').map((x) => x.trim());
    // Other parameters are ignored. A charset without a value is refused too, because undefined
    // differs from 'utf-8'.
    if (name === 'charset' && value?.replace(/^"|"$/g, '') !== 'utf-8') {
      throw new BadRequest('O corpo da requisição deve estar em UTF-8.', 415);
    }
  }
}

/**
 * With fatal set, invalid bytes throw; without it they would silently become replacement
 * characters and could end up in stored text.
 */
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Goes from bytes to text to JSON to object, with its own 400 message for a failure at each step.
 * Lists, plain values and null are valid JSON but are refused, since credentials are read from
 * members.
 */
function decodeBody(bytes: Uint8Array): Record<string, unknown> {
  let bodyText: string;
  try {
    bodyText = UTF8.decode(bytes);
  } catch {
    throw new BadRequest('O corpo da requisição não é UTF-8 válido.');
  }
  const value = parseJsonText(bodyText, 'O corpo da requisição');
  if (!isObject(value)) throw new BadRequest('O corpo da requisição deve ser um objeto JSON.');
  return value;
}

/**
 * Maps a joined booking row to the record the app reads. JSON.stringify keeps this member order,
 * and the API tests compare it, so moving a line changes the contract.
 */
function agendaRecord(a: AgendaView) {
  return {
    AgendaId: a.agenda_id,
    EmbarcacaoId: a.embarcacao_id,
    EmbarcacaoNome: a.embarcacao_nome,
    EmbarcacaoChassi: a.chassi,
    EmbarcacaoTipoId: a.embarcacao_tipo_id,
    EmbarcacaoTipo: a.embarcacao_tipo,
    EmbarcacaoCapacidadeMaxima: a.capacidade_maxima,
    PessoaId: a.pessoa_id,
    PessoaNome: a.pessoa_nome,
    PessoaCpfOrCnpj: a.cpf_or_cnpj,
    DataInicio: a.data_inicio,
    DataFim: a.data_fim,
    Observacao: a.observacao,
    Manutencao: flag(a.manutencao),
    Confirmado: flag(a.confirmado),
    Cancelado: flag(a.cancelado),
    FeriadoSorteio: flag(a.feriado_sorteio),
    LoginRegistro: a.login_registro,
    DataRegistro: a.data_registro,
    CheckIn: flag(a.check_in),
    CheckOut: flag(a.check_out),
  };
}

/**
 * Answers requests that have already been routed to an endpoint. The database comes from a
 * function called during each request, so nothing here holds on to an instance; the clock can be
 * replaced to get fixed times.
 */
export class DemoApi {
  constructor(
    private readonly store: () => DemoDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Answers one request; bad input raises BadRequest (the caller answers 400 or 415). */
  async handle(
    endpoint: Endpoint,
    contentType: string | undefined,
    bytes: Uint8Array,
  ): Promise<ApiAnswer> {
    // From here to the password check, bad input throws before any user is looked up: first the
    // media type, then the encoding and JSON, then the credentials, then the check.
    checkRequestType(contentType);
    const body = decodeBody(bytes);
    const username = text(body, 'username', 'Requisição');
    const password = text(body, 'password', 'Requisição');
    const checkText = endpoint === '/Agenda/InsereCheck' ? text(body, 'check', 'Requisição') : null;
    // Malformed checks are refused before the (slow) password check, and store nothing.
    const posted = checkText === null ? null : parsePostedCheck(checkText);

    const user = await this.authenticate(username, password);
    // Login is handled before the general refusal because a wrong password has its own answer
    // here: status 200 with the body null.
    if (endpoint === '/Login/LoginAppADM') {
      if (!user) return { status: 200, body: 'null' };
      return json(200, {
        Id: user.id,
        NickName: user.nick_name,
        UserName: user.user_name,
        PessoaId: user.pessoa_id,
        Email: user.email,
      });
    }
    if (!user) return json(403, { Message: 'Acesso não autorizado.' });
    // Fetched after the wait for the password check and used without another await, so the whole
    // answer comes from one database.
    const db = this.store();
    // The marina comes from the stored user, not from the request. It limits vessels, bookings and
    // lottery entries; holidays, check types, questionnaires and questions are the same for
    // everyone.
    const marina = user.marina_id;
    switch (endpoint) {
      case '/Carga/GetAgendasADM':
        return json(200, db.agendas(marina).map(agendaRecord));
      case '/Carga/GetEmbarcacoesADM':
        return json(
          200,
          db.embarcacoes(marina).map((e) => ({
            PatrimonioId: e.patrimonio_id,
            Nome: e.nome,
            Chassi: e.chassi,
            EmbarcacaoTipoId: e.embarcacao_tipo_id,
            EmbarcacaoTipo: e.embarcacao_tipo,
            CapacidadeMaxima: e.capacidade_maxima,
            MarinaId: e.marina_id,
          })),
        );
      case '/Carga/GetFeriados':
        return json(
          200,
          db.feriados().map((f) => ({
            FeriadoId: f.feriado_id,
            Nome: f.nome,
            FeriadoTipo: f.feriado_tipo,
            Data: f.data,
            DataInicio: f.data_inicio,
            DataFim: f.data_fim,
          })),
        );
      case '/Carga/GetSorteiosParticipanteADM':
        return json(
          200,
          db.sorteiosParticipante(marina).map((s) => ({
            FeriadoId: s.feriado_id,
            SorteioId: s.sorteio_id,
            Concluido: flag(s.concluido),
            EmbarcacaoId: s.embarcacao_id,
            PessoaId: s.pessoa_id,
            Pessoa: s.pessoa,
            DataRegistro: s.data_registro,
            Contemplado: flag(s.contemplado),
            DataSorteio: s.data_sorteio,
            DataInicio: s.data_inicio,
            DataFim: s.data_fim,
          })),
        );
      case '/Carga/GetCheckTipoADM':
        return json(
          200,
          db.checkTipos().map((c) => ({ CheckTipoId: c.check_tipo_id, Nome: c.nome })),
        );
      case '/Carga/GetQuestionarioADM':
        return json(
          200,
          db.questionarios().map((q) => ({
            QuestionarioId: q.questionario_id,
            EmbarcacaoTipoId: q.embarcacao_tipo_id,
            Nome: q.nome,
            Descricao: q.descricao,
          })),
        );
      case '/Carga/GetQuestaoADM':
        return json(
          200,
          db.questoes().map((q) => ({
            QuestaoId: q.questao_id,
            QuestionarioId: q.questionario_id,
            Nome: q.nome,
            Descricao: q.descricao,
          })),
        );
      case '/Agenda/InsereCheck':
        // posted cannot be null here: it was filled above under the same endpoint condition.
        return this.registerCheck(db, user, posted!);
    }
  }

  /**
   * Gives the user row, or null both for an unknown name and for a wrong password, so handle
   * cannot tell the two apart and answers them alike.
   */
  private async authenticate(username: string, password: string): Promise<UsuarioRow | null> {
    const user = this.store().usuario(username);
    // An unknown name still waits for a password verification, whose result is dropped, instead of
    // returning at once.
    if (!user) return verifyAgainstDummy(password).then(() => null);
    return (await verifyPassword(password, user.password_hash)) ? user : null;
  }

  // Validation and storing run without an await between them, so two submissions of the same
  // booking cannot both pass the "already done" test.
  private registerCheck(db: DemoDatabase, user: UsuarioRow, check: PostedCheck): ApiAnswer {
    const agenda = db.agenda(check.agendaId);
    // A booking of another marina gets the same message as one that does not exist, so the answer
    // does not reveal it.
    if (!agenda || agenda.marina_id !== user.marina_id) {
      return refused(`Agendamento #${check.agendaId} não encontrado.`);
    }
    const tipo = db.checkTipo(check.checkTipoId);
    // The rules below know only types 1 (check-in) and 2 (check-out), so any further type in the
    // table is refused here until rules for it are written.
    if (!tipo || (tipo.check_tipo_id !== 1 && tipo.check_tipo_id !== 2)) {
      return refused(`Tipo de check #${check.checkTipoId} não encontrado.`);
    }
    if (flag(agenda.cancelado)) {
      return refused(
        `O agendamento #${agenda.agenda_id} está cancelado: não é possível registrar o check.`,
      );
    }
    if (tipo.check_tipo_id === 1 && flag(agenda.check_in)) {
      return refused(`O check-in do agendamento #${agenda.agenda_id} já foi registrado.`);
    }
    // Check-out has two conditions, tested in this order: the check-in must exist and the
    // check-out must not. A booking with neither is told to check in first.
    if (tipo.check_tipo_id === 2 && !flag(agenda.check_in)) {
      return refused(
        `O check-out do agendamento #${agenda.agenda_id} só pode ser registrado depois do check-in.`,
      );
    }
    if (tipo.check_tipo_id === 2 && flag(agenda.check_out)) {
      return refused(`O check-out do agendamento #${agenda.agenda_id} já foi registrado.`);
    }
    const questionario = db.questionario(check.questionarioId);
    // The questionnaire must be the one for the type of the booked vessel; an existing one for
    // another type is refused just like an unknown id.
    if (!questionario || questionario.embarcacao_tipo_id !== agenda.embarcacao_tipo_id) {
      return refused(
        `O questionário #${check.questionarioId} não é o da embarcação ${agenda.embarcacao_nome}.`,
      );
    }
    const questoes = db.questaoIds(questionario.questionario_id);
    // Holds the question ids answered so far. An id enters only after it is known to belong to the
    // questionnaire and not to be a repeat, and the count below relies on that.
    const seen = new Set<number>();
    for (const r of check.respostas) {
      if (!questoes.includes(r.questaoId)) {
        return refused(`A questão #${r.questaoId} não pertence ao questionário.`);
      }
      if (seen.has(r.questaoId)) {
        return refused(`A questão #${r.questaoId} foi respondida mais de uma vez.`);
      }
      seen.add(r.questaoId);
    }
    // With foreign and repeated ids already refused, the difference is the number of questions
    // without an entry: 5 questions and 3 entries leave 2. Without the repeat test, a doubled
    // answer could hide a missing one.
    const missing = questoes.length - seen.size;
    if (missing === 1) return refused('Falta a resposta de 1 questão do questionário.');
    if (missing > 1) return refused(`Faltam as respostas de ${missing} questões do questionário.`);
    // An entry can be present and still have concorda null; this finds the first such entry in the
    // order sent. The message gives its place in the questionnaire, not in the posted list: if its
    // id is third in questoes, it says 3.
    const unanswered = check.respostas.findIndex((r) => r.concorda === null);
    if (unanswered >= 0) {
      return refused(
        `Responda se concorda ou discorda na questão ${questoes.indexOf(check.respostas[unanswered]!.questaoId) + 1}.`,
      );
    }
    // Reached only when every rule holds. Booking, type, questionnaire and user ids are taken from
    // stored rows, and the posted CheckId and RespostaId are not passed on. The cast of concorda
    // holds because null answers were refused just above.
    const checkId = db.insertCheck(
      {
        agendaId: agenda.agenda_id,
        checkTipoId: tipo.check_tipo_id,
        questionarioId: questionario.questionario_id,
        observacao: check.observacao,
        ativo: check.ativo,
        loginRegistro: check.loginRegistro,
        dataRegistro: check.dataRegistro,
        usuarioId: user.id,
        respostas: check.respostas.map((r) => ({
          questaoId: r.questaoId,
          concorda: r.concorda as boolean,
          descricao: r.descricao,
          ativo: r.ativo,
          loginRegistro: r.loginRegistro,
          dataRegistro: r.dataRegistro,
        })),
      },
      this.now(),
    );
    // The id of the new check goes beside the body for the caller; the client sees only retorno
    // and msg.
    return { ...json(200, { retorno: true, msg: CHECK_OK }), checkId };
  }
}
