// The booking form's modal picker: three wheels (day, hour, minute) with a cancel and a
// confirm action, in English, Polish or German. The day wheel has no first or last day.
import { addDays, format } from 'date-fns';
import { de, enUS, pl } from 'date-fns/locale';
import { useContext, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { back, removeRoute, showBottomSheet } from '../../navigation/navigator';
import { UnseenDialogTitle } from '../../navigation/dialog_title';
import { RouteContext } from '../../navigation/route_context';
import { useScreenScale } from '../../state/scaling';
import { BaseColors } from '../../widgets/base_colors';

export type PickerLanguage = 'en' | 'pl' | 'de';

/** The picker's language for a stored language code: English, Polish, or else German. */
export function pickerLanguage(languageCode: string): PickerLanguage {
  if (languageCode === 'en') return 'en';
  if (languageCode === 'pl') return 'pl';
  return 'de';
}

const pickerTexts: Record<PickerLanguage, { today: string; cancel: string; done: string; day: string; hour: string; minute: string }> = {
  en: { today: 'Today', cancel: 'Cancel', done: 'Done', day: 'Day', hour: 'Hour', minute: 'Minute' },
  pl: { today: 'Dzisiaj', cancel: 'Anuluj', done: 'Gotowe', day: 'Dzień', hour: 'Godzina', minute: 'Minuta' },
  de: { today: 'Heute', cancel: 'Abbrechen', done: 'Fertig', day: 'Tag', hour: 'Stunde', minute: 'Minute' },
};

const pickerLocales = { en: enUS, pl, de } as const;

/** Rows shown above and below the selected one. */
const sideRows = 2;
/** How much each row further from the selected one fades. */
const sideRowFade = 0.15;

function wrapped(value: number, modulo: number | undefined): number {
  return modulo === undefined ? value : ((value % modulo) + modulo) % modulo;
}

interface WheelProps {
  label: string;
  value: number;
  /** Values wrap around at this count (hours 24, minutes 60); the day wheel has none. */
  modulo?: number;
  text: (value: number) => string;
  onChange: (value: number) => void;
}

function Wheel({ label, value, modulo, text, onChange }: WheelProps): ReactNode {
  const scale = useScreenScale();
  const rowHeight = scale.h(36);
  const drag = useRef<{ y: number; steps: number } | null>(null);
  const step = (by: number): void => onChange(wrapped(value + by, modulo));

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'ArrowUp') step(-1);
    else if (event.key === 'ArrowDown') step(1);
    else return;
    event.preventDefault();
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    drag.current = { y: event.clientY, steps: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current === null) return;
    // Dragging the wheel up brings the later values into the middle.
    const steps = Math.trunc((current.y - event.clientY) / rowHeight);
    if (steps !== current.steps) {
      if (!event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.setPointerCapture(event.pointerId);
      step(steps - current.steps);
      current.steps = steps;
    }
  };
  const endDrag = (): void => {
    drag.current = null;
  };

  const rows: number[] = [];
  for (let offset = -sideRows; offset <= sideRows; offset++) rows.push(value + offset);
  return (
    <div
      role="spinbutton"
      aria-label={label}
      aria-valuenow={value}
      aria-valuetext={text(value)}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onWheel={(event) => {
        if (event.deltaY !== 0) step(event.deltaY > 0 ? 1 : -1);
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      style={{ flex: 1, position: 'relative', touchAction: 'none', userSelect: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: rowHeight * sideRows,
          height: rowHeight,
          borderTop: `1px solid ${BaseColors.neutralDark20}`,
          borderBottom: `1px solid ${BaseColors.neutralDark20}`,
          pointerEvents: 'none',
        }}
      />
      {rows.map((row) => {
        const selected = row === value;
        const distance = Math.abs(row - value);
        return (
          <button
            key={row}
            type="button"
            tabIndex={-1}
            aria-current={selected ? 'true' : undefined}
            onClick={() => onChange(wrapped(row, modulo))}
            style={{
              display: 'block',
              width: '100%',
              height: rowHeight,
              border: 'none',
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
              fontFamily: 'Montserrat, sans-serif',
              fontSize: scale.sp(selected ? 17 : 15),
              fontWeight: selected ? 600 : 400,
              color: BaseColors.primaryDark60,
              // Faded no further than to keep 4.5:1 against the white picker.
              opacity: 1 - distance * sideRowFade,
              whiteSpace: 'nowrap',
            }}
          >
            {text(wrapped(row, modulo))}
          </button>
        );
      })}
    </div>
  );
}

export interface DateTimePickerProps {
  language: PickerLanguage;
  /** What is picked (the field's label): the sheet's name for screen readers. */
  title: string;
  /** The moment the picker opens on: that day, hour and minute. */
  initial: Date;
}

/** The picked local date-time: the day `dayOffset` days after `initial`'s, at the hour and minute, 0 seconds. */
export function pickedDate(initial: Date, dayOffset: number, hour: number, minute: number): Date {
  return new Date(initial.getFullYear(), initial.getMonth(), initial.getDate() + dayOffset, hour, minute, 0, 0);
}

export function DateTimePicker({ language, title, initial }: DateTimePickerProps): ReactNode {
  const scale = useScreenScale();
  const route = useContext(RouteContext);
  const [dayOffset, setDayOffset] = useState(0);
  const [hour, setHour] = useState(initial.getHours());
  const [minute, setMinute] = useState(initial.getMinutes());
  const texts = pickerTexts[language];
  const close = (result: Date | null): void => {
    if (route === null) back(undefined, result);
    else removeRoute(route, result);
  };
  const action = {
    border: 'none',
    background: 'transparent',
    padding: `${scale.h(10)}px ${scale.w(16)}px`,
    fontFamily: 'Montserrat, sans-serif',
    fontSize: scale.sp(16),
    fontWeight: 600,
    cursor: 'pointer',
  } as const;
  const dayText = (offset: number): string =>
    offset === 0 ? texts.today : format(addDays(initial, offset), 'EEE d MMM', { locale: pickerLocales[language] });
  const two = (value: number): string => String(value).padStart(2, '0');
  return (
    <div data-testid="date-time-picker" style={{ background: BaseColors.uiWhite, paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <UnseenDialogTitle text={title} />
      <div style={{ display: 'flex', justifyContent: 'space-between', borderBottom: `1px solid ${BaseColors.neutral}` }}>
        <button type="button" onClick={() => close(null)} style={{ ...action, color: BaseColors.primaryDark60 }}>
          {texts.cancel}
        </button>
        <button
          type="button"
          onClick={() => close(pickedDate(initial, dayOffset, hour, minute))}
          style={{ ...action, color: BaseColors.primary }}
        >
          {texts.done}
        </button>
      </div>
      <div style={{ display: 'flex', padding: `${scale.h(8)}px ${scale.w(8)}px` }}>
        <div style={{ flex: 2, display: 'flex' }}>
          <Wheel label={texts.day} value={dayOffset} text={dayText} onChange={setDayOffset} />
        </div>
        <div style={{ flex: 1, display: 'flex' }}>
          <Wheel label={texts.hour} value={hour} modulo={24} text={two} onChange={setHour} />
        </div>
        <div style={{ flex: 1, display: 'flex' }}>
          <Wheel label={texts.minute} value={minute} modulo={60} text={two} onChange={setMinute} />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the picker on `now`'s day, hour and minute; settles with the confirmed local
 * date-time, or nothing when it was cancelled or closed by a tap outside.
 */
export async function openDateTimePicker(language: PickerLanguage, title: string, now: Date = new Date()): Promise<Date | null> {
  const result = await showBottomSheet(() => <DateTimePicker language={language} title={title} initial={now} />, {
    enableDrag: false,
    backgroundColor: BaseColors.uiWhite,
  });
  return result instanceof Date ? result : null;
}
