// A date-range picker in a dialog: one month at a time between a first and a last day,
// a tap sets the start, the next tap on a later day the end. The save button gives the
// range; closing the dialog in any other way gives none.
import { useId, useState, type ReactNode } from 'react';
import { format, type Locale } from 'date-fns';
import { de, enUS, pl, ru } from 'date-fns/locale';
import { showDialog } from '../../navigation/navigator';
import { UnseenDialogTitle } from '../../navigation/dialog_title';
import { useCloseRoute } from '../../navigation/route_context';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { MdiIcon } from '../../widgets/mdi_icon';

/** A calendar day; month 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * Both ends belong to the range. The picker gives a start that is not after the end, and the two
 * are equal for a single day.
 */
export interface CalendarRange {
  readonly start: CalendarDay;
  readonly end: CalendarDay;
}

/**
 * The first and last day can be chosen themselves. The current day gets a border and decides which
 * month opens when there is no initial range.
 */
export interface DateRangePickerOptions {
  firstDate: CalendarDay;
  lastDate: CalendarDay;
  currentDate: CalendarDay;
  initialRange: CalendarRange | null;
  /** "en", "pl", "de" or "ru"; any other code gives English. */
  languageCode: string;
  saveText: string;
}

const locales: Readonly<Record<string, Locale>> = { en: enUS, pl, de, ru };

export function pickerLocale(languageCode: string): Locale {
  // Codes must match exactly: "de" finds German, while "de-AT" or "DE" falls back to English.
  return locales[languageCode] ?? enUS;
}

/**
 * Packs a day into one number that sorts in calendar order: 3 May 2026 becomes 20260503. It serves
 * for comparing and as a key; the difference of two such numbers is not a count of days.
 */
export function dayNumber(day: CalendarDay): number {
  return day.year * 10_000 + day.month * 100 + day.day;
}

function daysInMonth(year: number, month: number): number {
  // Date.UTC counts months from 0, so a month of 1 to 12 points at the following month, and day 0
  // steps back to the last day of the wanted one. For February 2024 that is the 29th. Using UTC
  // throughout keeps the local time zone out.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 0 Sunday to 6 Saturday. */
function weekdayOf(day: CalendarDay): number {
  return new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
}

/** A local date at noon, for formatting names only (noon is never skipped by a clock change). */
function noon(day: CalendarDay): Date {
  return new Date(day.year, day.month - 1, day.day, 12);
}

/**
 * Numbers the months without gaps so that they can be compared and stepped across years. May 2026
 * is 2026 * 12 + 4 = 24316; dividing by 12 gives back 2026, and the remainder 4 plus 1 gives month
 * 5.
 */
function monthIndex(day: Pick<CalendarDay, 'year' | 'month'>): number {
  return day.year * 12 + day.month - 1;
}

/** The cells in weeks of seven, the last week filled up with empty cells. */
function weeks(cells: readonly (CalendarDay | null)[]): (CalendarDay | null)[][] {
  const rows: (CalendarDay | null)[][] = [];
  for (let at = 0; at < cells.length; at += 7) {
    const week = cells.slice(at, at + 7);
    // Four leading blanks and 31 days make 35 cells and five full rows. Six blanks and 30 days
    // make 36, so a sixth row gets one day and six empty cells.
    while (week.length < 7) week.push(null);
    rows.push(week);
  }
  return rows;
}

function clampMonth(candidate: CalendarDay, first: CalendarDay, last: CalendarDay): { year: number; month: number } {
  // Limits the month only, the day is dropped. With a first day in March 2026, a candidate in
  // January 2026 gives March 2026.
  const index = Math.min(Math.max(monthIndex(candidate), monthIndex(first)), monthIndex(last));
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * Holds the chosen start and end and the month shown, each changing on its own: paging leaves the
 * choice alone. Saving only reports the range through onSave; closing the dialog afterwards is up
 * to the caller, as PickerRoute does.
 */
export function DateRangePicker({ options, onSave }: { options: DateRangePickerOptions; onSave: (range: CalendarRange) => void }): ReactNode {
  const scale = useScreenScale();
  const close = useCloseRoute();
  const monthId = useId();
  const locale = pickerLocale(options.languageCode);
  const { firstDate, lastDate, currentDate } = options;
  const [start, setStart] = useState<CalendarDay | null>(options.initialRange?.start ?? null);
  const [end, setEnd] = useState<CalendarDay | null>(options.initialRange?.end ?? null);
  const [shown, setShown] = useState(() => clampMonth(options.initialRange?.start ?? currentDate, firstDate, lastDate));

  const choose = (day: CalendarDay): void => {
    // A tap begins a new range when there is no start, when the range is complete, or when the day
    // lies before the start. From an empty picker, taps on 10, 8, 12 and 20 give start 10, start
    // 8, range 8 to 12, then start 20. A second tap on the start itself is not earlier, so it
    // makes a one-day range.
    if (start === null || end !== null || dayNumber(day) < dayNumber(start)) {
      setStart(day);
      // Without this the end of a completed range would stay and pair up with the new start.
      setEnd(null);
    } else {
      setEnd(day);
    }
  };

  const weekStartsOn = locale.options?.weekStartsOn ?? 0;
  const firstOfMonth = { year: shown.year, month: shown.month, day: 1 };
  // Counts the blanks before day 1. 1 May 2026 is a Friday (5), so a week starting on Monday (1)
  // gives (5 - 1 + 7) % 7 = 4. The added 7 matters for a month starting on Sunday, where 0 - 1
  // would leave a negative remainder.
  const leading = (weekdayOf(firstOfMonth) - weekStartsOn + 7) % 7;
  const cells: (CalendarDay | null)[] = Array.from({ length: leading }, () => null);
  for (let day = 1; day <= daysInMonth(shown.year, shown.month); day++) cells.push({ year: shown.year, month: shown.month, day });
  // The names follow the same week start as the blanks, or the columns would not match the days.
  // With a Monday start, index 0 formats 5 January and index 6 wraps round to 4 January, the
  // Sunday.
  const weekdayNames = Array.from({ length: 7 }, (_, i) => {
    // 4 January 1970 was a Sunday.
    const sunday = { year: 1970, month: 1, day: 4 + ((weekStartsOn + i) % 7) };
    return format(noon(sunday), 'EEEEEE', { locale });
  });
  // step does not check any limit itself; these two flags disable its buttons at the first and
  // last month.
  const canGoBack = monthIndex(shown) > monthIndex(firstDate);
  const canGoOn = monthIndex(shown) < monthIndex(lastDate);
  const step = (delta: number): void => {
    // Going through the month number carries the year: December 2026 plus 1 is 24324, which is
    // month 1 of 2027.
    const index = monthIndex(shown) + delta;
    setShown({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  };
  const font = 'Montserrat, sans-serif';
  const rangeLabel = (day: CalendarDay | null): string => (day === null ? '–' : format(noon(day), 'd MMM yyyy', { locale }));
  // False until both ends are chosen, so a lone start is marked as an edge only.
  const inRange = (day: CalendarDay): boolean =>
    start !== null && end !== null && dayNumber(day) >= dayNumber(start) && dayNumber(day) <= dayNumber(end);
  const navButton = { border: 'none', background: 'transparent', cursor: 'pointer', padding: 4 } as const;

  return (
    <div data-testid="date-range-picker" style={{ width: scale.w(330), background: BaseColors.uiWhite, borderRadius: 12, overflow: 'hidden', fontFamily: font }}>
      <UnseenDialogTitle text={tr('date_range')} />
      <div style={{ background: BaseColors.primary, color: BaseColors.uiWhite, padding: `${scale.h(10)}px ${scale.w(12)}px`, display: 'flex', alignItems: 'center', gap: 8 }}>
        <button type="button" aria-label={tr('close')} onClick={close} style={navButton}>
          <MdiIcon icon="close" size={scale.sp(20)} color={BaseColors.uiWhite} />
        </button>
        <span data-testid="picker-range" style={{ flex: 1, fontSize: scale.sp(15), fontWeight: 600 }}>
          {`${rangeLabel(start)} – ${rangeLabel(end)}`}
        </span>
        <button
          type="button"
          disabled={start === null}
          onClick={() => {
            // A start without an end is saved as a range of one day. The null check also narrows
            // the type, which the disabled attribute cannot do.
            if (start !== null) onSave({ start, end: end ?? start });
          }}
          style={{ ...navButton, color: BaseColors.uiWhite, fontFamily: font, fontSize: scale.sp(15), fontWeight: 700, opacity: start === null ? 0.5 : 1 }}
        >
          {options.saveText}
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${scale.h(6)}px ${scale.w(8)}px` }}>
        <button type="button" aria-label={tr('previous_month')} disabled={!canGoBack} onClick={() => step(-1)} style={{ ...navButton, opacity: canGoBack ? 1 : 0.3 }}>
          <MdiIcon icon="arrow_back_ios" size={scale.sp(18)} color={BaseColors.primary} />
        </button>
        <span id={monthId} data-testid="picker-month" style={{ fontSize: scale.sp(15), fontWeight: 600, color: BaseColors.primaryDark60 }}>
          {format(noon(firstOfMonth), 'LLLL yyyy', { locale })}
        </span>
        <button type="button" aria-label={tr('next_month')} disabled={!canGoOn} onClick={() => step(1)} style={{ ...navButton, opacity: canGoOn ? 1 : 0.3 }}>
          <MdiIcon icon={0xf0142} size={scale.sp(18)} color={BaseColors.primary} />
        </button>
      </div>
      <div
        role="grid"
        aria-labelledby={monthId}
        style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', padding: `0 ${scale.w(8)}px ${scale.h(10)}px`, rowGap: 2 }}
      >
        {/* Rows only group the cells for assistive technology; the grid lays the cells out. */}
        <div role="row" style={{ display: 'contents' }}>
          {weekdayNames.map((name, index) => (
            <span key={index} role="columnheader" style={{ textAlign: 'center', fontSize: scale.sp(12), color: BaseColors.primaryDark20, padding: '4px 0' }}>
              {name}
            </span>
          ))}
        </div>
        {weeks(cells).map((week, row) => (
          <div key={row} role="row" style={{ display: 'contents' }}>
            {week.map((day, index) => {
              if (day === null) return <span key={`e${index}`} role="gridcell" />;
              const number = dayNumber(day);
              // The first and last month show all their days; those outside the limits are drawn
              // but disabled, so choose never receives them from a click.
              const selectable = number >= dayNumber(firstDate) && number <= dayNumber(lastDate);
              const isEdge = (start !== null && number === dayNumber(start)) || (end !== null && number === dayNumber(end));
              const isToday = number === dayNumber(currentDate);
              return (
                <button
                  key={number}
                  type="button"
                  role="gridcell"
                  data-day={`${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`}
                  aria-selected={isEdge || inRange(day)}
                  disabled={!selectable}
                  onClick={() => choose(day)}
                  style={{
                    height: scale.w(36),
                    border: isToday && !isEdge ? `1px solid ${BaseColors.primary}` : '1px solid transparent',
                    borderRadius: isEdge ? '50%' : 4,
                    background: isEdge ? BaseColors.primary : inRange(day) ? BaseColors.secondaryLight60 : 'transparent',
                    color: isEdge ? BaseColors.uiWhite : selectable ? BaseColors.primaryDark60 : BaseColors.neutralDark20,
                    fontFamily: font,
                    fontSize: scale.sp(14),
                    cursor: selectable ? 'pointer' : 'default',
                  }}
                >
                  {day.day}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the picker; gives the saved range, or null when it was closed without saving. */
export async function showDateRangePicker(options: DateRangePickerOptions): Promise<CalendarRange | null> {
  // Filled by the save callback while the dialog is open and read after showDialog's promise has
  // settled. Closing without saving never calls the callback, so null remains.
  let saved: CalendarRange | null = null;
  await showDialog(() => <PickerRoute options={options} onSave={(range) => (saved = range)} />);
  return saved;
}

/** The picker in its dialog: saving keeps the range and closes this very dialog. */
function PickerRoute({ options, onSave }: { options: DateRangePickerOptions; onSave: (range: CalendarRange) => void }): ReactNode {
  const close = useCloseRoute();
  return (
    <DateRangePicker
      options={options}
      onSave={(range) => {
        // The range is stored before the close that lets showDateRangePicker go on, so it is in
        // place when the wait ends.
        onSave(range);
        close();
      }}
    />
  );
}
