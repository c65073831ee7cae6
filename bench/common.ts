// Shared pieces of the benchmarks: the booking fixtures, the real schema on both engines, and
// the median timing of alternating runs.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { Agenda } from '../src/models/agenda';
import { setLogSink } from '../src/platform';
import { directoryAssetBundle, installAssetBundle } from '../src/platform/asset_bundle';
import { reportFigure } from './report';

// The migration scripts come from public/ under the working directory (the repository root),
// wherever the benchmark's own code was built to.
installAssetBundle(directoryAssetBundle(`${process.cwd()}/public`));

const SCRIPTS = [
  'create.sql',
  'build2_alter_feriado_periodo.sql',
  'build3_create_check.sql',
  'build4_create_check_agenda.sql',
];

const VESSELS = [
  'Lancha Sol',
  'Jet Azul',
  'Brisa do Mar',
  'Veleiro Ágil',
  'Maré Alta',
  'Netuno',
  'Golfinho',
  'Estrela',
  'Tubarão',
  'Ventania',
  'Arraia',
  'Coral',
  'Marlim',
  'Albatroz',
  'Poseidon',
  'Iemanjá',
  'Sereia',
  'Farol',
  'Âncora',
  'Bússola',
];
const PEOPLE = ['Ana Lima', 'Bruno Souza', 'Carla Dias', 'Diego Rocha', 'Elisa Prado', 'João Melo'];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** `count` bookings read from server-form JSON, as the loader receives them. */
export function bookings(count: number): Agenda[] {
  const list: Agenda[] = [];
  for (let i = 0; i < count; i++) {
    const vessel = i % VESSELS.length;
    const day = 1 + (i % 28);
    const month = 1 + (Math.floor(i / 28) % 12);
    list.push(
      Agenda.fromMap(
        {
          AgendaId: 100_000 + i,
          EmbarcacaoId: 10 + vessel,
          EmbarcacaoNome: VESSELS[vessel],
          EmbarcacaoChassi: `BR-${pad(vessel, 4)}-${i % 7}`,
          EmbarcacaoTipoId: vessel % 2 === 0 ? 1 : 2,
          EmbarcacaoTipo: vessel % 2 === 0 ? 'Lancha' : 'Jet Ski',
          EmbarcacaoCapacidadeMaxima: vessel % 2 === 0 ? 8 : 2,
          PessoaId: 500 + (i % PEOPLE.length),
          PessoaNome: PEOPLE[i % PEOPLE.length],
          PessoaCpfOrCnpj: `${pad(i % 1000, 3)}.456.789-${pad(i % 100)}`,
          DataInicio: `2024-${pad(month)}-${pad(day)}T08:00:00`,
          DataFim: `2024-${pad(month)}-${pad(day)}T18:00:00`,
          Observacao: i % 5 === 0 ? 'Levar coletes extras' : null,
          Manutencao: i % 17 === 0,
          Confirmado: i % 3 !== 0,
          Cancelado: i % 11 === 0,
          FeriadoSorteio: i % 13 === 0,
          LoginRegistro: 'admin',
          DataRegistro: '2024-01-02T09:30:00.123456',
          CheckIn: i % 2 === 0,
          CheckOut: null,
        },
        false,
      ),
    );
  }
  return list;
}

/** The app's schema on better-sqlite3, in memory. */
export function baselineDatabase(): Database.Database {
  const db = new Database(':memory:');
  for (const name of SCRIPTS) {
    for (const piece of readFileSync(`${process.cwd()}/public/assets/sql/${name}`, 'utf8').split(
      ';',
    )) {
      if (piece.trim()) db.exec(piece);
    }
  }
  return db;
}

/** A record's map form as better-sqlite3 binds it (it takes no booleans). */
export function baselineRow(agenda: Agenda): unknown[] {
  return Object.values(agenda.toMap()).map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v));
}

/** The app logs a line per inserted row; the benchmark keeps the call but drops the text. */
export function silenceLog(): void {
  setLogSink(() => {});
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs both sides alternately (after warm-up) and prints their medians and the ratio. With a
 * target (a bound on the ratio) the figure also goes into `npm run bench`'s table, as `figure`.
 */
export async function compare(
  title: string,
  baseline: () => unknown,
  ours: () => Promise<unknown>,
  {
    runs = 15,
    warmup = 3,
    target,
    figure,
    baselineIs,
  }: { runs?: number; warmup?: number; target?: number; figure?: string; baselineIs?: string } = {},
): Promise<number> {
  const base: number[] = [];
  const mine: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    let t = performance.now();
    baseline();
    const b = performance.now() - t;
    t = performance.now();
    await ours();
    const o = performance.now() - t;
    if (i >= warmup) {
      base.push(b);
      mine.push(o);
    }
  }
  const ratio = median(mine) / median(base);
  const verdict =
    target === undefined ? '' : ` (target <= ${target}x: ${ratio <= target ? 'ok' : 'OVER'})`;
  console.log(
    `${title}\n  baseline ${median(base).toFixed(2)} ms, ours ${median(mine).toFixed(2)} ms, ` +
      `ratio ${ratio.toFixed(2)}x${verdict} [medians of ${runs} alternating runs]`,
  );
  if (target !== undefined) {
    reportFigure({
      name: figure ?? title,
      unit: 'ms',
      ours: median(mine),
      baseline: median(base),
      baselineIs,
      target: { of: 'ratio', max: target },
    });
  }
  return ratio;
}
