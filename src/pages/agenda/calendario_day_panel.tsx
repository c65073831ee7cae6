// The panel under the month: the selected day's entries, one row of 40 per entry.
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import type { DateTime } from '../../models/date_time';
import { cssColor } from '../../utils/color';
import { entriesOn, entryTimes, shortWeekday, textColorOn } from './calendario_day';
import type { MeetingDataSource } from './calendario_meeting_data_source';

export const NO_ENTRIES_TEXT = 'Nenhum evento';

/**
 * Works with positions in the data source rather than copies of entries: the subject, times and
 * colour of a row are looked up by index while drawing. The indexes mean nothing outside the data
 * source they came from.
 */
export function CalendarioDayPanel({
  dataSource,
  selectedDate,
}: {
  dataSource: MeetingDataSource;
  selectedDate: DateTime;
}) {
  const day = selectedDate.toLocalDate();
  // Keeps the data source's order, so rows are not sorted by time. Entries without a start never
  // appear, and an empty result shows the placeholder row instead.
  const entries = entriesOn(dataSource, selectedDate);
  return (
    <section
      className="calendario-panel"
      aria-label={format(day, "EEEE, d 'de' MMMM", { locale: ptBR })}
    >
      <div className="calendario-panel__date" aria-hidden="true">
        <span className="calendario-panel__weekday">{shortWeekday(day)}</span>
        <span className="calendario-panel__day">{format(day, 'd')}</span>
      </div>
      {/* A list of its own for each day, so that a newly selected day starts at its top. */}
      <ul key={format(day, 'yyyy-MM-dd')} className="calendario-panel__list">
        {entries.length === 0 ? (
          <li className="calendario-panel__empty">{NO_ENTRIES_TEXT}</li>
        ) : (
          entries.map((index) => {
            // One ARGB number serves twice: as the row's background and as the input for choosing
            // black or white text, so the two stay matched.
            const color = dataSource.getColor(index);
            // The index works as a key because a position is found at most once per day.
            return (
              <li key={index} className="calendario-panel__row">
                <div
                  className="calendario-panel__entry"
                  style={{ background: cssColor(color), color: cssColor(textColorOn(color)) }}
                >
                  <span className="calendario-panel__subject">{dataSource.getSubject(index)}</span>
                  <span className="calendario-panel__times">{entryTimes(dataSource, index)}</span>
                </div>
              </li>
            );
          })
        )}
      </ul>
    </section>
  );
}
