// Generated bookings rows for the search's tests: accented names in both cases, the date texts
// in every form the reader takes (and some it does not), numbers as ids, some rows sharing a
// start.
import type { ColumnValues } from '../platform/database';
import { Agenda } from '../models/agenda';

const NAMES = [
  'Lancha Sol',
  'LANCHA sol',
  'Veleiro Ágil',
  'veleiro ágil',
  'VELEIRO ÁGIL',
  'Maré Alta',
  'Ícaro',
  'ícaro',
  'Iemanjá',
  'Bússola',
  'Jet 100%',
  'Jet_Azul',
  'São João',
  'ŞİMŞEK',
  'Zeus\u0000Oculto',
  '',
  null,
];
const PEOPLE = [
  'Ana Lima',
  'ANA lima',
  'Ângela Souza',
  'ângela souza',
  'João Melo',
  'Camila 12',
  null,
];
const TYPES = ['Lancha', 'Jet Ski', 'jet ski', 'LANCHA', 'Ébano', null];
// Every form DateTime.parse reads, and texts it does not (no date: those go last).
const DATES = [
  '2024-03-05T08:00:00',
  '2024-03-05 08:00:00.000',
  '2024-03-05 08:00:00.123456',
  '2024-03-05T08:00:00,5',
  '2024-03-05T08:00:00Z',
  '2024-03-05T08:00:00.000Z',
  '2024-03-05 11:00:00 Z',
  '2024-03-05T08:00:00-03:00',
  '2024-03-05T08:00+0100',
  '2024-03-05T0800',
  '20240305T080000',
  '20240305',
  '2024-03-05',
  '+002024-03-05T08:00:00',
  '-0001-12-31T23:59:59',
  '2018-11-04T00:30:00', // a wall-clock time skipped by the change to summer time
  '2019-02-16T23:30:00', // a wall-clock time that happens twice
  '2019-02-16 23:30:00.000Z',
  '2024-12-31T23:59:59.999999',
  '2026-12-21T10:00:00',
  'null',
  '05/03/2024',
  'amanhã',
  '',
];

function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length];
}

/** Row `i` in the stored form, with some rows sharing a start (ties keep table order). */
export function row(i: number): ColumnValues {
  const id = i % 9 === 0 ? 5_000_000 + i : 1 + ((i * 7919) % 100_000);
  return {
    ...new Agenda({ agendaId: id }).toMap(),
    AgendaId: id,
    EmbarcacaoNome: pick(NAMES, i * 3),
    EmbarcacaoTipo: pick(TYPES, i * 5),
    PessoaNome: pick(PEOPLE, i * 11),
    DataInicio: pick(DATES, i * 13 + (i >> 4)),
    DataFim: pick(DATES, i),
    DataRegistro: '2024-01-02T09:30:00',
    Manutencao: i % 17 === 0,
    Cancelado: i % 11 === 0,
  };
}

