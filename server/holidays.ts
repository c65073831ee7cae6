// Brazilian national holidays of a year, each with the period around it during which it counts
// (the long weekend that the marina's shareholders book, and the lottery allots).
import { addDays, atTime, startOfDay, wallDate } from './local_time';

export interface Holiday {
  nome: string;
  feriadoTipo: string;
  /** The holiday itself, midnight (a wall-clock date, see local_time.ts). */
  data: Date;
  /** First day of the period, midnight. */
  inicio: Date;
  /** Last day of the period, 23:59:59. */
  fim: Date;
}

export const NACIONAL = 'Nacional';
export const PONTO_FACULTATIVO = 'Ponto Facultativo';

/** Easter Sunday (Gregorian calendar, anonymous algorithm). */
export function easterSunday(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return wallDate(year, month - 1, day);
}

// The days off around a holiday: a Monday or Tuesday joins the weekend before it, a Thursday
// or Friday the weekend after it, a weekend holiday covers the weekend, a Wednesday stands alone.
function period(day: Date): { inicio: Date; fim: Date } {
  const weekday = day.getUTCDay();
  const back = [1, 2, 3, 0, 0, 0, 0][weekday] as number;
  const ahead = [0, 0, 0, 0, 3, 2, 1][weekday] as number;
  return { inicio: addDays(day, -back), fim: addDays(day, ahead) };
}

function holiday(
  nome: string,
  feriadoTipo: string,
  data: Date,
  inicio?: Date,
  fim?: Date,
): Holiday {
  const p = period(data);
  const first = inicio && inicio < p.inicio ? inicio : p.inicio;
  const last = fim && fim > p.fim ? fim : p.fim;
  return { nome, feriadoTipo, data, inicio: startOfDay(first), fim: atTime(last, 23, 59, 59) };
}

/** The national holidays of `year` in date order. */
export function brazilianHolidays(year: number): Holiday[] {
  const easter = easterSunday(year);
  const carnaval = addDays(easter, -47);
  const list = [
    holiday(
      'Confraternização Universal',
      NACIONAL,
      wallDate(year, 0, 1),
      wallDate(year - 1, 11, 31),
    ),
    // Carnival runs from the Saturday to Ash Wednesday.
    holiday('Carnaval', PONTO_FACULTATIVO, carnaval, addDays(carnaval, -3), addDays(carnaval, 1)),
    holiday('Sexta-feira Santa', NACIONAL, addDays(easter, -2)),
    holiday('Tiradentes', NACIONAL, wallDate(year, 3, 21)),
    holiday('Dia do Trabalho', NACIONAL, wallDate(year, 4, 1)),
    holiday('Corpus Christi', PONTO_FACULTATIVO, addDays(easter, 60)),
    holiday('Independência do Brasil', NACIONAL, wallDate(year, 8, 7)),
    holiday('Nossa Senhora Aparecida', NACIONAL, wallDate(year, 9, 12)),
    holiday('Finados', NACIONAL, wallDate(year, 10, 2)),
    holiday('Proclamação da República', NACIONAL, wallDate(year, 10, 15)),
    holiday('Dia Nacional de Zumbi e da Consciência Negra', NACIONAL, wallDate(year, 10, 20)),
    holiday('Natal', NACIONAL, wallDate(year, 11, 25), wallDate(year, 11, 24)),
  ];
  return list.sort((a, b) => a.data.getTime() - b.data.getTime());
}
