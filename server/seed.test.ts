// The seed: deterministic, relative to the seeding moment, and covering every state the screens
// show. Dates are given explicitly here (the seeding clock is an argument); most tests seed in
// UTC, so that the moments they give are the wall-clock times the data are made of.
import { describe, expect, test } from 'vitest';
import { SPECIAL_AGENDAS, VESSELS } from './demo_data';
import { brazilianHolidays, easterSunday } from './holidays';
import { dayText, localIso, MARINA_TIME_ZONE } from './local_time';
import { buildSeed, COMING_DAYS, LONG_OBSERVATION, PAST_DAYS } from './seed';

// The five years pin the calendar arithmetic to known dates. 2038 is there because its Easter
// falls on 25 April, the latest day it can fall on.
describe('holidays', () => {
  test.each([
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2026, '2026-04-05'],
    [2027, '2027-03-28'],
    [2038, '2038-04-25'],
  ])('Easter %i is %s', (year, day) => {
    expect(dayText(easterSunday(year))).toBe(day);
  });

  // The period depends on the weekday of the holiday. Tiradentes 2026 is a Tuesday, so its period
  // reaches back to Saturday the 18th; in 2027 it is a Wednesday and the period is that single
  // day. New Year 2027 shows a period that begins in the year before its holiday.
  test.each([
    // name, year, day, first day of the period, last day
    ['Carnaval', 2026, '2026-02-17', '2026-02-14', '2026-02-18'],
    ['Sexta-feira Santa', 2026, '2026-04-03', '2026-04-03', '2026-04-05'],
    ['Tiradentes', 2026, '2026-04-21', '2026-04-18', '2026-04-21'],
    ['Corpus Christi', 2026, '2026-06-04', '2026-06-04', '2026-06-07'],
    ['Independência do Brasil', 2026, '2026-09-07', '2026-09-05', '2026-09-07'],
    ['Tiradentes', 2027, '2027-04-21', '2027-04-21', '2027-04-21'],
    ['Confraternização Universal', 2027, '2027-01-01', '2026-12-31', '2027-01-03'],
    ['Natal', 2026, '2026-12-25', '2026-12-24', '2026-12-27'],
  ])('%s %i: %s, period %s to %s', (nome, year, day, first, last) => {
    const h = brazilianHolidays(year).find((x) => x.nome === nome)!;
    expect([dayText(h.data), dayText(h.inicio), dayText(h.fim)]).toEqual([day, first, last]);
    // Index 11 skips the ten characters of the day and the separator, so the check sees the time
    // alone: a period runs to the last second of its last day.
    expect(localIso(h.fim).slice(11)).toBe('23:59:59');
  });

  test('twelve national holidays a year, in date order', () => {
    // `buildSeed` relies on this order twice: it numbers holidays by their position, and it
    // compares each period with an earlier one to find overlaps.
    const list = brazilianHolidays(2026);
    expect(list).toHaveLength(12);
    // The comparator is needed because a plain `sort()` would compare the timestamps as text.
    expect(list.map((h) => h.data.getTime())).toEqual(
      [...list].map((h) => h.data.getTime()).sort((a, b) => a - b),
    );
  });
});

/** The moment whose UTC wall clock is the given one (month from 0). */
const utc = (...fields: [number, number, number, number, number]) => new Date(Date.UTC(...fields));
const seedInUtc = (now: Date) => buildSeed(now, 'UTC');

describe('seed', () => {
  test('the same moment gives the same data', () => {
    const now = utc(2026, 6, 14, 11, 30);
    expect(buildSeed(now)).toEqual(buildSeed(new Date(now)));
    expect(seedInUtc(now)).toEqual(seedInUtc(new Date(now)));
  });

  // Mid-year, the first and last days of a year, and a day inside a holiday period.
  test.each([
    utc(2026, 6, 14, 11, 30),
    utc(2026, 11, 31, 23, 0),
    utc(2027, 0, 1, 0, 30),
    utc(2026, 3, 19, 9, 0),
    utc(2026, 11, 20, 8, 0),
  ])('seeded at %s: every state the screens show is present', (now) => {
    const seed = seedInUtc(now);
    const today = dayText(now);
    const byId = new Map(seed.agendas.map((a) => [a.agendaId, a]));
    const special = (id: number) => byId.get(id)!;

    const startingToday = [
      SPECIAL_AGENDAS.todayOpen,
      SPECIAL_AGENDAS.todayCheckedIn,
      SPECIAL_AGENDAS.todayCancelled,
      SPECIAL_AGENDAS.todayMaintenance,
      SPECIAL_AGENDAS.todayLongObservation,
      SPECIAL_AGENDAS.marina2Today,
    ];
    for (const id of startingToday) expect(special(id).dataInicio.slice(0, 10)).toBe(today);
    expect(special(SPECIAL_AGENDAS.todayOpen)).toMatchObject({ checkIn: false, cancelado: false });
    expect(special(SPECIAL_AGENDAS.todayCheckedIn)).toMatchObject({
      checkIn: true,
      checkOut: false,
    });
    expect(special(SPECIAL_AGENDAS.todayCancelled).cancelado).toBe(true);
    expect(special(SPECIAL_AGENDAS.todayMaintenance).manutencao).toBe(true);
    expect(special(SPECIAL_AGENDAS.yesterdayDone)).toMatchObject({ checkIn: true, checkOut: true });
    expect(special(SPECIAL_AGENDAS.cancelledMaintenance)).toMatchObject({
      manutencao: true,
      cancelado: true,
    });
    expect(special(SPECIAL_AGENDAS.todayLongObservation).observacao).toBe(LONG_OBSERVATION);
    expect(special(SPECIAL_AGENDAS.pastCheckedInOnly).observacao).toBe('');

    // The lottery-won booking of the next drawn holiday period, and its winning entry.
    const won = special(SPECIAL_AGENDAS.nextHolidayLottery);
    expect(won).toMatchObject({
      feriadoSorteio: true,
      checkIn: false,
      embarcacaoId: 104,
      observacao: null,
    });
    expect(won.dataInicio > localIso(now)).toBe(true);
    const sorteio = seed.sorteios.find(
      (s) =>
        s.embarcacaoId === 104 &&
        seed.feriados.find((f) => f.feriadoId === s.feriadoId)!.dataInicio.slice(0, 10) ===
          won.dataInicio.slice(0, 10),
    )!;
    expect(sorteio.concluido).toBe(true);
    expect(
      seed.participantes.filter((p) => p.sorteioId === sorteio.sorteioId && p.contemplado),
    ).toEqual([expect.objectContaining({ pessoaId: won.pessoaId })]);

    // Holidays of this year and the next; lotteries drawn and still to draw.
    const years = new Set(seed.feriados.map((f) => f.data.slice(0, 4)));
    expect([...years]).toEqual([String(now.getUTCFullYear()), String(now.getUTCFullYear() + 1)]);
    expect(new Set(seed.sorteios.map((s) => s.concluido))).toEqual(new Set([true, false]));
    for (const s of seed.sorteios) {
      const winners = seed.participantes.filter(
        (p) => p.sorteioId === s.sorteioId && p.contemplado,
      );
      expect(winners).toHaveLength(s.concluido ? 1 : 0);
    }

    // A few hundred bookings over the past and coming months, of every kind, never overlapping
    // on one vessel.
    const marina1 = new Set(VESSELS.filter((v) => v.marinaId === 1).map((v) => v.patrimonioId));
    const own = seed.agendas.filter((a) => marina1.has(a.embarcacaoId));
    expect(own.length).toBeGreaterThan(300);
    const days = (a: { dataInicio: string }) =>
      (Date.parse(`${a.dataInicio}Z`) - now.getTime()) / 86_400_000;
    expect(Math.min(...own.map(days))).toBeLessThan(-PAST_DAYS + 5);
    expect(Math.max(...own.map(days))).toBeGreaterThan(COMING_DAYS - 10);
    const count = (pred: (a: (typeof own)[number]) => boolean) => own.filter(pred).length;
    expect(count((a) => a.cancelado)).toBeGreaterThan(5);
    expect(count((a) => a.manutencao)).toBeGreaterThan(5);
    expect(count((a) => a.feriadoSorteio)).toBeGreaterThan(5);
    expect(count((a) => a.checkIn && !a.checkOut)).toBeGreaterThan(3);
    expect(count((a) => a.checkIn && a.checkOut)).toBeGreaterThan(100);
    expect(count((a) => a.observacao === null)).toBeGreaterThan(10);
    expect(count((a) => a.cancelado && (a.checkIn || a.checkOut))).toBe(0);
    expect(count((a) => a.checkOut && !a.checkIn)).toBe(0);
    expect(count((a) => a.dataRegistro > localIso(now))).toBe(0);
    for (const v of marina1) {
      const list = own
        .filter((a) => a.embarcacaoId === v)
        .sort((a, b) => (a.dataInicio < b.dataInicio ? -1 : 1));
      for (let i = 1; i < list.length; i++) {
        expect(
          list[i]!.dataInicio >= list[i - 1]!.dataFim,
          `${list[i - 1]!.agendaId} ${list[i]!.agendaId}`,
        ).toBe(true);
      }
    }
  });

  // The browser tests name the lottery booking ahead, and its details show no remark: so on
  // every day, even in late May, when the first half's last holiday period has begun.
  // 730 seeds: about 8 s alone, more on a loaded machine.
  test(
    'seeded on any day of two years, the lottery booking ahead is there, without remark',
    { timeout: 120_000 },
    () => {
      for (let i = 0; i < 730; i++) {
        const now = new Date(2026, 0, 1 + i, 12);
        const won = buildSeed(now).agendas.find(
          (a) => a.agendaId === SPECIAL_AGENDAS.nextHolidayLottery,
        );
        expect(won, `seeded on ${dayText(now)}`).toMatchObject({
          feriadoSorteio: true,
          observacao: null,
        });
        expect(won!.dataInicio > localIso(now), `seeded on ${dayText(now)}`).toBe(true);
      }
    },
  );

  // The calendar's browser test of a crowded day (e2e/calendar_crowded_day.e2e.ts) takes it from
  // the seed: on some day from the seeding day on, Zeus has a booking, the holiday and three
  // lottery entries or more.
  test('seeded on any day of a year, Zeus has a crowded holiday day ahead', () => {
    const touches = (e: { dataInicio: string; dataFim: string }, day: string, next: string) =>
      e.dataInicio < `${next}T00:00:00` && e.dataFim > `${day}T00:00:00`;
    for (let i = 0; i < 365; i++) {
      const now = utc(2026, 0, 1 + i, 12, 0);
      const seed = seedInUtc(now);
      const zeus = seed.agendas.filter((a) => a.embarcacaoId === 101);
      const crowded = seed.sorteios
        .filter((s) => s.embarcacaoId === 101)
        .flatMap((s) => {
          const holiday = seed.feriados.find((f) => f.feriadoId === s.feriadoId)!;
          const entries = seed.participantes.filter((p) => p.sorteioId === s.sorteioId).length;
          if (entries < 3) return [];
          const days: string[] = [];
          for (let d = new Date(`${holiday.dataInicio}Z`); localIso(d) < holiday.dataFim;) {
            const next = utc(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1, 0, 0);
            const [day, after] = [dayText(d), dayText(next)];
            if (day >= dayText(now) && zeus.some((a) => touches(a, day, after))) days.push(day);
            d = next;
          }
          return days;
        });
      expect(crowded.length, `seeded on ${dayText(now)}`).toBeGreaterThan(0);
    }
  });

  // 22:30 in São Paulo on 31 December is 01:30 UTC on 1 January.
  const NEW_YEARS_EVE_NIGHT = utc(2027, 0, 1, 1, 30);
  const todayOf = (seed: ReturnType<typeof buildSeed>) =>
    seed.agendas.find((a) => a.agendaId === SPECIAL_AGENDAS.todayOpen)!.dataInicio.slice(0, 10);

  test.each(['UTC', 'Asia/Tokyo', 'America/Sao_Paulo'])(
    'on a machine in %s, "today" is the marina\'s day',
    (zone) => {
      const machine = process.env.TZ;
      process.env.TZ = zone;
      try {
        const seed = buildSeed(NEW_YEARS_EVE_NIGHT);
        expect(todayOf(seed)).toBe('2026-12-31');
        expect(seed).toEqual(buildSeed(NEW_YEARS_EVE_NIGHT, MARINA_TIME_ZONE));
      } finally {
        if (machine === undefined) delete process.env.TZ;
        else process.env.TZ = machine;
      }
    },
  );

  test('another zone can be asked for', () => {
    expect(todayOf(buildSeed(NEW_YEARS_EVE_NIGHT, 'UTC'))).toBe('2027-01-01');
    expect(todayOf(buildSeed(NEW_YEARS_EVE_NIGHT, 'Asia/Tokyo'))).toBe('2027-01-01');
    expect(() => buildSeed(NEW_YEARS_EVE_NIGHT, 'Marte/Olympus')).toThrow(RangeError);
  });
});
