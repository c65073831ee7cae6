// The calendar's entries, asked for by position.
import type { DateTime } from '../../models/date_time';
import type { Meeting } from './calendario_meeting';

/**
 * Entries are known by their position here: `entriesOn` returns it and `eventInputs` uses it as
 * the event's id, so the order must not change while such indexes are in use.
 */
export class MeetingDataSource {
  constructor(readonly appointments: readonly Meeting[]) {}

  get length(): number {
    return this.appointments.length;
  }

  getStartTime(index: number): DateTime | null {
    return this.at(index).start;
  }

  getEndTime(index: number): DateTime | null {
    return this.at(index).end;
  }

  getSubject(index: number): string {
    return this.at(index).subject;
  }

  getColor(index: number): number {
    return this.at(index).color;
  }

  isAllDay(index: number): boolean {
    return this.at(index).allDay;
  }

  /**
   * The getters go through here, so an index equal to `length` throws instead of giving
   * `undefined`.
   */
  private at(index: number): Meeting {
    const meeting = this.appointments[index];
    if (!meeting) throw new RangeError(`no entry at ${index}`);
    return meeting;
  }
}
