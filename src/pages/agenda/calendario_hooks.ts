// The calendar page's hooks: the content's height, the calendar's box (measured again as it
// changes, swiped sideways to change the month) and the place the schedule opens at.
import type FullCalendar from '@fullcalendar/react';
import { createGesture } from '@ionic/react';
import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import { DateTime } from '../../models/date_time';
import { listOpeningDay, placeList } from './calendario_list_place';

// A horizontal drag this long (and more sideways than up or down) changes the month.
const SWIPE_DISTANCE = 50;

/** The content's height once its scroll element is known (null before), kept as it changes. */
export function useScrollHeight(
  contentRef: RefObject<HTMLIonContentElement | null>,
): number | null {
  const [height, setHeight] = useState<number | null>(null);
  // The calendar measures its columns when it mounts: only once the scroll element exists.
  useEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    let live = true;
    let observer: ResizeObserver | null = null;
    void content.getScrollElement().then((scroll) => {
      if (!live) return;
      setHeight(scroll.clientHeight);
      observer = new ResizeObserver(() => setHeight(scroll.clientHeight));
      observer.observe(scroll);
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [contentRef]);
  return height;
}

/**
 * The calendar's box: measured again whenever it changes (shown, day panel opened or closed,
 * rotated), and a sideways swipe over it goes to the next or the previous month.
 */
export function useCalendarBox(
  boxRef: RefObject<HTMLDivElement | null>,
  calendarRef: RefObject<FullCalendar | null>,
  mounted: boolean,
  swipedAt: RefObject<number>,
): void {
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!mounted || !el) return;
    const observer = new ResizeObserver(() => calendarRef.current?.getApi().updateSize());
    observer.observe(el);
    return () => observer.disconnect();
  }, [mounted, boxRef, calendarRef]);

  useEffect(() => {
    const el = boxRef.current;
    if (!mounted || !el) return;
    const gesture = createGesture({
      el,
      gestureName: 'calendario-month-swipe',
      // Above the pull-to-refresh around it (31): every gesture over the calendar asks to
      // start, and only the highest asking may take a sideways drag. Up and down, this one
      // lets go and the refresher takes the pull.
      gesturePriority: 40,
      direction: 'x',
      threshold: 10,
      onEnd: (detail) => {
        const { deltaX, deltaY } = detail;
        if (Math.abs(deltaX) < SWIPE_DISTANCE || Math.abs(deltaX) <= Math.abs(deltaY)) return;
        swipedAt.current = performance.now();
        const api = calendarRef.current?.getApi();
        if (deltaX < 0) api?.next();
        else api?.prev();
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, [mounted, boxRef, calendarRef, swipedAt]);
}

/**
 * Once a list is drawn with its own entries: opened from the month ("Ver lista" or the switch),
 * at today; a month swiped to in the list, from its first day.
 */
export function usePlaceList(
  contentRef: RefObject<HTMLIonContentElement | null>,
  listFrom: Date | null,
  listAtToday: RefObject<boolean>,
  headerHeight: number,
): void {
  useEffect(() => {
    const content = contentRef.current;
    if (listFrom === null || !content) return;
    const day = listAtToday.current ? listOpeningDay(listFrom, DateTime.now().toLocalDate()) : null;
    listAtToday.current = false;
    const frame = requestAnimationFrame(() => void placeList(content, day, headerHeight));
    return () => cancelAnimationFrame(frame);
  }, [contentRef, listFrom, listAtToday, headerHeight]);
}
