// The demo marina's dated data, made relative to the seeding moment and deterministic: the same
// day gives the same rows. Bookings over the past and coming months, holidays of this year and
// the next with their periods, and the holiday lotteries with their entrants.
import {
  COTISTAS,
  DEMO_USERS,
  GENERATED_AGENDA_ID_START,
  MARINA_PESSOAS,
  SPECIAL_AGENDAS,
  TIPO_JET_SKI,
  VESSELS,
  type DemoPessoa,
  type DemoVessel,
} from './demo_data';
import { brazilianHolidays } from './holidays';
import {
  addDays,
  atTime,
  daysBetween,
  localIso,
  MARINA_TIME_ZONE,
  startOfDay,
  wallClockIn,
  wallDate,
} from './local_time';

/**
 * Dates are wall-clock text without a zone, the day in the first ten characters, so rows can be
 * ordered by comparing the text directly.
 */
export interface AgendaRow {
  agendaId: number;
  embarcacaoId: number;
  pessoaId: number;
  dataInicio: string;
  dataFim: string;
  /**
   * Both null and the empty string occur on purpose: the fixed bookings include one of each.
   */
  observacao: string | null;
  /**
   * A maintenance row is held by the marina's own pessoa and registered under a staff login
   * instead of the shareholder's digits.
   */
  manutencao: boolean;
  confirmado: boolean;
  /**
   * A cancelled row is never checked in or out, but it still takes its slot on the vessel.
   */
  cancelado: boolean;
  feriadoSorteio: boolean;
  loginRegistro: string;
  dataRegistro: string;
  checkIn: boolean;
  /**
   * Set only together with `checkIn`; a row with `checkIn` alone is a booking still out or never
   * closed.
   */
  checkOut: boolean;
}

/**
 * `data` is the holiday itself, `dataInicio` and `dataFim` the period around it: Carnaval 2026 is
 * 17 February, with a period from 14 to 18 February.
 */
export interface FeriadoRow {
  feriadoId: number;
  nome: string;
  feriadoTipo: string;
  data: string;
  dataInicio: string;
  dataFim: string;
}

export interface SorteioRow {
  sorteioId: number;
  feriadoId: number;
  embarcacaoId: number;
  concluido: boolean;
  /**
   * Filled in for lotteries still to be drawn too, where it lies in the future.
   */
  dataSorteio: string;
}

export interface ParticipanteRow {
  sorteioId: number;
  pessoaId: number;
  dataRegistro: string;
  /**
   * True for exactly one entrant of a drawn lottery and for none of an undrawn one.
   */
  contemplado: boolean;
}

/**
 * Rows refer to each other by id, except that a lottery-won booking has no link to its lottery:
 * the two are matched by vessel and by the first day of the holiday period.
 */
export interface SeedData {
  agendas: AgendaRow[];
  feriados: FeriadoRow[];
  sorteios: SorteioRow[];
  participantes: ParticipanteRow[];
}

/** Days before and after the seeding day covered by ordinary bookings. */
export const PAST_DAYS = 90;
/**
 * Limits the day an ordinary booking starts; its end may fall a few days later, and lottery
 * bookings can lie further ahead.
 */
export const COMING_DAYS = 75;

/** A small deterministic generator (mulberry32). */
export class Random {
  /**
   * Kept as an unsigned 32-bit integer; `>>> 0` brings it back into that range after each
   * addition.
   */
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which `int` and `pick` rely on to stay within their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max]. */
  int(min: number, max: number): number {
    // The `+ 1` makes `max` reachable: for int(2, 4) the product lies below 3, so its floor is 0,
    // 1 or 2 and the result 2, 3 or 4.
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /**
   * The list must not be empty. Repeating an item gives it more weight: in [8, 9, 9, 10], 9 comes
   * up half the time.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)] as T;
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }
}

const NOTES = [
  'Cotista leva 2 convidados além da família.',
  'Abastecer antes da saída.',
  'Saída prevista pelo píer B.',
  'Pediu gelo e água a bordo.',
  'Primeiro uso do cotista: acompanhar a saída.',
  'Retorno pode atrasar até 30 minutos, avisou por telefone.',
  'Levar colete infantil extra.',
  'Passeio até a Ilha das Cabras.',
  'Pernoite na Praia do Jabaquara.',
  'Confirmar previsão do tempo na véspera.',
];

const MAINTENANCE_NOTES = [
  'Troca de óleo e filtros do motor.',
  'Revisão das 100 horas.',
  'Limpeza do casco e pintura antiincrustante.',
  'Troca do rotor da bomba d’água.',
  'Vistoria anual da Capitania dos Portos.',
  'Reparo no estofamento do assento.',
];

export const LONG_OBSERVATION =
  'Cotista solicitou saída antecipada às 06h30 para pescaria em alto-mar com quatro convidados. ' +
  'Conferir se o tanque está cheio, levar duas caixas térmicas com gelo, verificar o rádio VHF ' +
  'no canal 16 antes da saída e lembrar o cotista do limite de velocidade no canal entre a ilha ' +
  'e o continente. Na última saída houve reclamação sobre a bomba de porão, que deve ser testada ' +
  'na frente do cotista. Retorno previsto até as 17h30; em caso de mar agitado a orientação é ' +
  'voltar mais cedo e avisar a marina pelo telefone da portaria. Há uma criança de 5 anos no ' +
  'grupo: separar o colete infantil tamanho P e conferir as fivelas.';

/**
 * Drops everything but digits, so "12.3-4" becomes "1234".
 */
function digits(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * A marina without a user of its own falls back to the first demo user.
 */
function staffLogin(marinaId: number): string {
  return DEMO_USERS.find((u) => u.marinaId === marinaId)?.userName ?? DEMO_USERS[0]!.userName;
}

/** The shareholders of each vessel: a fixed slice of its marina's pool. */
export function cotistasOf(vessel: DemoVessel): DemoPessoa[] {
  // The two slices share positions 13 to 15, so a person there can hold shares in both marinas.
  const pool = vessel.marinaId === 1 ? COTISTAS.slice(0, 16) : COTISTAS.slice(13);
  // `indexOf` compares by identity, so `vessel` must be the object from `VESSELS`, not a copy,
  // which would give -1 and a wrong slice.
  const index = VESSELS.filter((v) => v.marinaId === vessel.marinaId).indexOf(vessel);
  const count = 4 + (index % 2);
  // Slices start three apart but are four or five long, so neighbouring vessels share people:
  // vessel 0 gets positions 0 to 3, vessel 1 gets 3 to 7, vessel 2 gets 6 to 9. The modulo wraps
  // at the end of the pool.
  return Array.from({ length: count }, (_, i) => pool[(index * 3 + i) % pool.length]!);
}

function vesselById(id: number): DemoVessel {
  const v = VESSELS.find((x) => x.patrimonioId === id);
  if (!v) throw new Error(`no vessel ${id}`);
  return v;
}

interface Slot {
  start: Date;
  end: Date;
}

/**
 * The slots already booked on each vessel. `take` does not check anything, so callers that may
 * collide must ask `isFree` first.
 */
class Occupancy {
  private readonly byVessel = new Map<number, Slot[]>();

  isFree(vesselId: number, start: Date, end: Date): boolean {
    // The end is exclusive: a booking may start at the very moment another ends. A vessel with no
    // slots yet is free.
    return (this.byVessel.get(vesselId) ?? []).every((s) => end <= s.start || start >= s.end);
  }

  take(vesselId: number, start: Date, end: Date): void {
    const list = this.byVessel.get(vesselId) ?? [];
    list.push({ start, end });
    this.byVessel.set(vesselId, list);
  }
}

// Lotteries for the holidays of January to June are drawn on 30 November of the year before,
// those of July to December on 30 April, before the first half's last holiday period (Corpus
// Christi, 21 May at the earliest), so at any date some drawn lottery lies ahead.
function drawDate(holidayDay: Date): Date {
  const year = holidayDay.getUTCFullYear();
  // The month of the holiday decides, not that of its period: 1 January 2027 has a period starting
  // on 31 December 2026 and is drawn on 30 November 2026.
  return holidayDay.getUTCMonth() < 6 ? wallDate(year - 1, 10, 30, 10) : wallDate(year, 3, 30, 10);
}

/** Moment of registration: `daysBefore` days before `start` at a working-hours time, never after `now`. */
function registration(rng: Random, start: Date, daysBefore: number, now: Date): Date {
  const day = addDays(start, -daysBefore);
  let moment = atTime(day, rng.int(8, 19), rng.int(0, 59), rng.int(0, 59), rng.int(0, 999));
  // Bookings far ahead end up here: one starting in 60 days and registered 10 days before would be
  // registered 50 days from now, so it is moved to between 1 and 12 hours before `now`.
  if (moment > now) moment = new Date(now.getTime() - rng.int(1, 12) * 3_600_000 - 417);
  return moment;
}

/**
 * The demo data seeded at the moment `instant`, its "today" and times the wall clock of
 * `timeZone` (the marina's, whatever the machine's zone).
 */
export function buildSeed(instant: Date, timeZone: string = MARINA_TIME_ZONE): SeedData {
  // From here on a Date carries the marina's wall clock in its UTC fields, so it must be read with
  // the getUTC methods and never compared with a real instant.
  const now = wallClockIn(instant, timeZone);
  // One fixed-seed generator serves the whole function, so the order of the draws is part of the
  // data: adding, removing or moving a draw changes the rows made after it.
  const rng = new Random(0x0da7e1a);
  const today = startOfDay(now);
  const occupancy = new Occupancy();
  const agendas: AgendaRow[] = [];
  let nextId = GENERATED_AGENDA_ID_START;

  interface Booking {
    agendaId?: number;
    vessel: DemoVessel;
    pessoa: DemoPessoa;
    start: Date;
    end: Date;
    observacao: string | null;
    manutencao?: boolean;
    cancelado?: boolean;
    confirmado?: boolean;
    feriadoSorteio?: boolean;
    checkIn?: boolean;
    checkOut?: boolean;
    registeredDaysBefore?: number;
  }

  // Takes the slot without checking it, so fixed bookings on one vessel must not overlap each
  // other, and the generated ones are tested with `isFree` before they get here.
  const add = (b: Booking): AgendaRow => {
    occupancy.take(b.vessel.patrimonioId, b.start, b.end);
    const manutencao = b.manutencao ?? false;
    const cancelado = b.cancelado ?? false;
    // A given `agendaId` does not use up a generated number. The default registration lead is
    // drawn only when none is given, and a booking counts as confirmed unless it is cancelled or
    // says otherwise.
    const row: AgendaRow = {
      agendaId: b.agendaId ?? nextId++,
      embarcacaoId: b.vessel.patrimonioId,
      pessoaId: b.pessoa.pessoaId,
      dataInicio: localIso(b.start),
      dataFim: localIso(b.end),
      observacao: b.observacao,
      manutencao,
      confirmado: b.confirmado ?? !cancelado,
      cancelado,
      feriadoSorteio: b.feriadoSorteio ?? false,
      loginRegistro: manutencao ? staffLogin(b.vessel.marinaId) : digits(b.pessoa.cpfOrCnpj),
      dataRegistro: localIso(
        registration(rng, b.start, b.registeredDaysBefore ?? rng.int(3, 45), now),
      ),
      checkIn: b.checkIn ?? false,
      checkOut: b.checkOut ?? false,
    };
    agendas.push(row);
    return row;
  };

  // Fixed bookings that tests name by number.
  const tomorrow = addDays(today, 1);
  const yesterday = addDays(today, -1);
  const marinaPessoa = (v: DemoVessel) => MARINA_PESSOAS[v.marinaId]!;
  // These bookings are added first, so that the lotteries and ordinary bookings work around them.
  // Their check-in flags are set by hand and do not depend on the time of day. Without a `pessoa`,
  // the vessel's first shareholder holds the booking.
  const special = (
    id: number,
    vesselId: number,
    rest: Omit<Booking, 'vessel' | 'pessoa'> & {
      pessoa?: DemoPessoa;
    },
  ) => {
    const vessel = vesselById(vesselId);
    add({ agendaId: id, vessel, pessoa: rest.pessoa ?? cotistasOf(vessel)[0]!, ...rest });
  };
  special(SPECIAL_AGENDAS.todayOpen, 101, {
    start: atTime(today, 9),
    end: atTime(today, 18),
    observacao: 'Saída prevista pelo píer A.',
  });
  special(SPECIAL_AGENDAS.todayCheckedIn, 103, {
    start: atTime(today, 8),
    end: atTime(tomorrow, 18),
    observacao: null,
    checkIn: true,
  });
  special(SPECIAL_AGENDAS.todayCancelled, 106, {
    start: atTime(today, 10),
    end: atTime(today, 16),
    observacao: 'Cancelado pelo cotista por causa da previsão de chuva.',
    cancelado: true,
  });
  special(SPECIAL_AGENDAS.todayMaintenance, 102, {
    pessoa: marinaPessoa(vesselById(102)),
    start: atTime(today, 7),
    end: atTime(today, 12),
    observacao: 'Troca de óleo e filtros do motor.',
    manutencao: true,
  });
  special(SPECIAL_AGENDAS.yesterdayDone, 107, {
    start: atTime(yesterday, 9),
    end: atTime(yesterday, 17),
    observacao: 'Passeio até a Ilha das Cabras.',
    checkIn: true,
    checkOut: true,
  });
  special(SPECIAL_AGENDAS.cancelledMaintenance, 105, {
    pessoa: marinaPessoa(vesselById(105)),
    start: atTime(addDays(today, 3), 8),
    end: atTime(addDays(today, 3), 17),
    observacao: 'Revisão das 100 horas (remarcada).',
    manutencao: true,
    cancelado: true,
  });
  special(SPECIAL_AGENDAS.todayLongObservation, 108, {
    start: atTime(today, 13),
    end: atTime(today, 17, 30),
    observacao: LONG_OBSERVATION,
  });
  // The second fixed booking on vessel 101; it ends two days ago, clear of today's.
  special(SPECIAL_AGENDAS.pastCheckedInOnly, 101, {
    start: atTime(addDays(today, -3), 9),
    end: atTime(addDays(today, -2), 18),
    observacao: '',
    checkIn: true,
  });
  special(SPECIAL_AGENDAS.marina2Today, 201, {
    start: atTime(today, 9),
    end: atTime(today, 17),
    observacao: 'Levar colete infantil extra.',
  });

  // Holidays of this year and the next, numbered year * 100 + position.
  const year = today.getUTCFullYear();
  const feriados: FeriadoRow[] = [];
  // The first holiday of 2026 gets 202601. The two years follow each other in date order, which
  // the overlap check of the lotteries needs.
  const holidays = [year, year + 1].flatMap((y) =>
    brazilianHolidays(y).map((h, i) => ({ ...h, feriadoId: y * 100 + i + 1 })),
  );
  for (const h of holidays) {
    feriados.push({
      feriadoId: h.feriadoId,
      nome: h.nome,
      feriadoTipo: h.feriadoTipo,
      data: localIso(h.data),
      dataInicio: localIso(h.inicio),
      dataFim: localIso(h.fim),
    });
  }

  // Lotteries: one per holiday period and lottery vessel. A period that overlaps the one before
  // (Tiradentes on Good Friday, say) gets no lottery of its own.
  const sorteios: SorteioRow[] = [];
  const participantes: ParticipanteRow[] = [];
  let sorteioId = 1;
  let lastEnd: Date | null = null;
  let nextHolidayLotteryDone = false;
  for (const h of holidays) {
    // Only a period that gets lotteries moves `lastEnd`, and it carries over from one year to the
    // next.
    if (lastEnd && h.inicio <= lastEnd) continue;
    lastEnd = h.fim;
    const drawn = drawDate(h.data);
    // Seeded on 14 July 2026, the holidays of July to December 2026 are drawn (30 April) and those
    // of early 2027 are not (30 November).
    const concluido = drawn <= now;
    for (const vessel of VESSELS.filter((v) => v.sorteio)) {
      const id = sorteioId++;
      sorteios.push({
        sorteioId: id,
        feriadoId: h.feriadoId,
        embarcacaoId: vessel.patrimonioId,
        concluido,
        dataSorteio: localIso(drawn),
      });
      const pool = cotistasOf(vessel);
      const count = rng.int(2, Math.min(4, pool.length));
      const offset = rng.int(0, pool.length - 1);
      // Consecutive positions with wrap-around, and never more than the pool holds, so nobody
      // enters twice: with a pool of 5, offset 4 and count 3, positions 4, 0 and 1 enter.
      const entrants = Array.from({ length: count }, (_, i) => pool[(offset + i) % pool.length]!);
      // -1 matches no position, so an undrawn lottery has no winner.
      const winner = concluido ? rng.int(0, count - 1) : -1;
      entrants.forEach((p, i) => {
        participantes.push({
          sorteioId: id,
          pessoaId: p.pessoaId,
          dataRegistro: localIso(registration(rng, drawn, rng.int(5, 40), now)),
          contemplado: i === winner,
        });
      });
      // An undrawn lottery reserves nothing, so ordinary bookings may still fall in its period.
      if (!concluido) continue;
      const start = atTime(h.inicio, 8);
      const end = atTime(h.fim, 18);
      // The lottery keeps its winner even when a fixed booking is in the way; only the booking is
      // left out. Vessel 104 has no fixed bookings, so its named lottery booking cannot be lost
      // here.
      if (!occupancy.isFree(vessel.patrimonioId, start, end)) continue;
      const past = end <= now;
      const ongoing = start <= now && now < end;
      let agendaId: number | undefined;
      // Holidays come in date order, so the first match is the nearest drawn period still ahead.
      if (vessel.patrimonioId === 104 && start > now && !nextHolidayLotteryDone) {
        agendaId = SPECIAL_AGENDAS.nextHolidayLottery;
        nextHolidayLotteryDone = true;
      }
      // Past periods are checked in and out, an ongoing one only in. The lead in days puts the
      // registration on the day of the draw, unless that would fall after `now`.
      add({
        agendaId,
        vessel,
        pessoa: entrants[winner]!,
        start,
        end,
        // Drawn for every booking, so that the data after it stay the same; the named one has
        // none (its details say "Nenhuma").
        observacao:
          rng.chance(0.5) && agendaId === undefined ? `Contemplado no sorteio de ${h.nome}.` : null,
        feriadoSorteio: true,
        checkIn: agendaId === undefined && (past || ongoing),
        checkOut: agendaId === undefined && past,
        registeredDaysBefore: daysBetween(drawn, start),
      });
    }
  }

  // Ordinary bookings, vessel by vessel, over the past and coming months.
  const first = addDays(today, -PAST_DAYS);
  for (const vessel of VESSELS.filter((v) => v.marinaId !== 3)) {
    const pool = cotistasOf(vessel);
    // A shift of up to two days keeps the vessels from all starting on the same day.
    let day = addDays(first, rng.int(0, 2));
    // The difference is negative for days ahead, so the last possible start is 75 days from today.
    while (daysBetween(day, today) >= -COMING_DAYS) {
      const r = rng.next();
      // Out of 100 bookings, about 60 last one day, 25 two, 10 three and 5 five; r = 0.87 gives
      // three days.
      const days = r < 0.6 ? 1 : r < 0.85 ? 2 : r < 0.95 ? 3 : 5;
      const halfDay = vessel.embarcacaoTipoId === TIPO_JET_SKI && days === 1 && rng.chance(0.4);
      const startHour = rng.pick([8, 9, 9, 10]);
      const start = atTime(day, halfDay ? rng.pick([9, 14]) : startHour);
      // A half day lasts four hours, 9 to 13 or 14 to 18. Otherwise the booking ends on its last
      // day, hence `days - 1`: a one-day booking ends on the day it starts.
      const end = halfDay
        ? atTime(day, start.getUTCHours() + 4)
        : atTime(addDays(day, days - 1), rng.pick([17, 18, 18]), rng.pick([0, 0, 30]));
      const manutencao = rng.chance(0.06);
      const cancelado = rng.chance(0.08);
      const pessoa = manutencao ? marinaPessoa(vessel) : rng.pick(pool);
      // For shareholders about 30% have no remark (null), 20% an empty one, 46% a note and 4% the
      // long text.
      const o = rng.next();
      const observacao = manutencao
        ? rng.pick(MAINTENANCE_NOTES)
        : o < 0.3
          ? null
          : o < 0.5
            ? ''
            : o < 0.96
              ? rng.pick(NOTES)
              : LONG_OBSERVATION;
      // One draw decides both flags, so a check-out without a check-in cannot happen: for a
      // finished booking, 0.5 gives both, 0.88 only the check-in and 0.95 neither. Bookings under
      // way can only be checked in, and coming or cancelled ones get neither.
      const c = rng.next();
      let checkIn = false;
      let checkOut = false;
      if (!cancelado && end <= now) {
        checkIn = c < 0.92;
        checkOut = c < 0.85;
      } else if (!cancelado && start <= now) {
        checkIn = c < 0.7;
      }
      // A collision with a fixed or lottery booking drops this one, and the loop moves on as if it
      // had been placed. When placed, a coming booking that is not cancelled stays unconfirmed one
      // time in ten.
      if (occupancy.isFree(vessel.patrimonioId, start, end)) {
        add({
          vessel,
          pessoa,
          start,
          end,
          observacao,
          manutencao,
          cancelado,
          confirmado: !cancelado && (start <= now || rng.chance(0.9)),
          checkIn,
          checkOut,
        });
      }
      // Leaves one to four empty days after the booking's last day, so ordinary bookings of one
      // vessel never overlap each other.
      day = addDays(day, days + rng.int(1, 4));
    }
  }

  // Rows were added in order of kind, with fixed numbers among generated ones, so they are put in
  // id order here.
  agendas.sort((a, b) => a.agendaId - b.agendaId);
  return { agendas, feriados, sorteios, participantes };
}

/**
 * `count` more bookings for the vessels of `marinaId` (benchmarks), going back day by day from
 * yesterday, all confirmed and checked in and out, numbered from `firstId`.
 */
export function extraBookings(
  instant: Date,
  marinaId: number,
  count: number,
  firstId: number,
  timeZone: string = MARINA_TIME_ZONE,
): AgendaRow[] {
  const now = wallClockIn(instant, timeZone);
  const vessels = VESSELS.filter((v) => v.marinaId === marinaId);
  // Without vessels the modulo and division below would have a zero divisor.
  if (vessels.length === 0) return [];
  const today = startOfDay(now);
  const rows: AgendaRow[] = [];
  for (let i = 0; i < count; i++) {
    const vessel = vessels[i % vessels.length]!;
    const pool = cotistasOf(vessel);
    const pessoa = pool[i % pool.length]!;
    // Every vessel gets one booking a day before moving a day back: with three vessels, i = 0 to 2
    // fall on yesterday and i = 3 to 5 on the day before.
    const day = addDays(today, -1 - Math.floor(i / vessels.length));
    // Nothing is random here. Ids run from `firstId` without gaps, so the caller must pick a range
    // not yet in use. Registration is a week before at 10:00, with i modulo 1000 as milliseconds
    // to tell the rows of one day apart.
    rows.push({
      agendaId: firstId + i,
      embarcacaoId: vessel.patrimonioId,
      pessoaId: pessoa.pessoaId,
      dataInicio: localIso(atTime(day, 9)),
      dataFim: localIso(atTime(day, 17)),
      observacao: NOTES[i % NOTES.length]!,
      manutencao: false,
      confirmado: true,
      cancelado: false,
      feriadoSorteio: false,
      loginRegistro: digits(pessoa.cpfOrCnpj),
      dataRegistro: localIso(atTime(addDays(day, -7), 10, 0, 0, i % 1000)),
      checkIn: true,
      checkOut: true,
    });
  }
  return rows;
}
