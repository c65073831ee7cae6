// One entry of the vessel calendar, and how each kind of record becomes one.
import type { Agenda } from '../../models/agenda';
import type { DateTime } from '../../models/date_time';
import type { Feriado } from '../../models/feriado';
import type { SorteioParticipante } from '../../models/sorteio_participante';
import { shown } from './agenda_texts';

export const CANCELADO_COLOR = 0xfff44336;
export const MANUTENCAO_COLOR = 0xff000000;
export const SORTEIO_COLOR = 0xffff9800;
export const CONFIRMADO_COLOR = 0xff4caf50;
export const FERIADO_COLOR = 0xff9c27b0;
export const INSCRICAO_COLOR = 0xff9e9e9e;

export class Meeting {
  constructor(
    readonly subject: string,
    readonly start: DateTime | null,
    readonly end: DateTime | null,
    /** ARGB. */
    readonly color: number,
    readonly allDay: boolean,
  ) {}

  /**
   * The first matching row wins: cancelled, then maintenance, then won in a lottery. An absent
   * id or name shows as nothing, as on the booking cards.
   */
  static fromAgenda(agenda: Agenda): Meeting {
    const id = `#${shown(agenda.agendaId)}`;
    const nome = shown(agenda.pessoaNome);
    const [subject, color] = agenda.cancelado
      ? [`${id} Cancelado (${nome})`, CANCELADO_COLOR]
      : agenda.manutencao
        ? [`${id} Manutenção`, MANUTENCAO_COLOR]
        : [`${id} ${nome}`, agenda.feriadoSorteio ? SORTEIO_COLOR : CONFIRMADO_COLOR];
    return new Meeting(subject, agenda.dataInicio, agenda.dataFim, color, false);
  }

  static fromFeriado(feriado: Feriado): Meeting {
    return new Meeting(
      shown(feriado.nome),
      feriado.dataInicio,
      feriado.dataFim,
      FERIADO_COLOR,
      true,
    );
  }

  static fromSorteioParticipante(entry: SorteioParticipante): Meeting {
    return new Meeting(
      `Inscrição em Sorteio (${shown(entry.pessoa)})`,
      entry.dataInicio,
      entry.dataFim,
      INSCRICAO_COLOR,
      false,
    );
  }
}

/** Every entry of a vessel's calendar: bookings, then holidays, then lottery entries. */
export function meetingsOf(
  agendas: readonly Agenda[],
  feriados: readonly Feriado[],
  sorteioParticipantes: readonly SorteioParticipante[],
): Meeting[] {
  return [
    ...agendas.map((a) => Meeting.fromAgenda(a)),
    ...feriados.map((f) => Meeting.fromFeriado(f)),
    ...sorteioParticipantes.map((s) => Meeting.fromSorteioParticipante(s)),
  ];
}
