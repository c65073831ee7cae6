// Where the schedule list is scrolled to. The list grows the page, which scrolls; the blue header
// stays on top of it (calendario_page.css), so a day is placed just under the header.
import { format } from 'date-fns';

const DAY_PATTERN = 'yyyy-MM-dd';

/**
 * The day the list opens at: today when the listed month is today's, else none (its first day).
 * `monthStart` is the first day the list holds.
 */
export function listOpeningDay(monthStart: Date, today: Date): string | null {
  const day = format(today, DAY_PATTERN);
  return format(monthStart, 'yyyy-MM') === day.slice(0, 7) ? day : null;
}

/**
 * Scrolls the page to the first listed day from `day` on (to the end when every listed day is
 * earlier), or to the top for none.
 */
export async function placeList(
  content: HTMLIonContentElement,
  day: string | null,
  headerHeight: number,
): Promise<void> {
  const scroll = await content.getScrollElement();
  if (day === null) {
    scroll.scrollTop = 0;
    return;
  }
  const heading = Array.from(content.querySelectorAll<HTMLElement>('.fc-list-day')).find(
    (el) => (el.dataset.date ?? '') >= day,
  );
  if (!heading) {
    scroll.scrollTop = scroll.scrollHeight;
    return;
  }
  const below = heading.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
  scroll.scrollTop += below - headerHeight;
}
