// Tab 0 of the home page: the active vehicle's reservations, upcoming or archived, with a
// text search, a date range and pull-to-refresh. The screen holds nothing of its own: it
// shows the home controller's list state and calls its operations, which end with the
// update "bookedList" that redraws the body.
import { format } from 'date-fns';
import { memo, startTransition, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { pickerLanguage, trackReservation } from '../../controllers/booked_list_actions';
import { DateTime } from '../../model/json';
import type { Settlement } from '../../model/reservations_model';
import { useTabVisible } from '../../navigation/tab_navigator';
import { GetBuilder } from '../../state/get_builder';
import { useScreenScale } from '../../state/scaling';
import { localeObservable, tr, type Locale } from '../../state/translations';
import { useObservable } from '../../state/watch';
import { BaseColors } from '../../widgets/base_colors';
import { CustomInputField } from '../../widgets/custom_input_field';
import { DefaultAppBar } from '../../widgets/default_app_bar';
import { DrawerWidget } from '../../widgets/drawer_widget';
import { Spinner } from '../../widgets/loading_indicator_dialog';
import { MdiIcon } from '../../widgets/mdi_icon';
import { whenNearView } from '../../widgets/near_view';
import { ScreenFrame } from '../../widgets/screen_frame';
import { ActiveVehicleLine } from './active_vehicle';
import { cancelReservationAction } from './cancel_reservation';
import { showDateRangePicker, type CalendarDay } from './date_range_picker';
import { bookedListId, reservationsListKey, type DayRange, type ReservationsListController } from './list_controller';
import { PullToRefresh } from './pull_to_refresh';
import { entryColumnOf, ReservationCard, statusText } from './reservation_card';
import { useScreenTitle } from '../../widgets/screen_title';
import { describeError } from '../../describe_error';

const font = 'Montserrat, sans-serif';
const dateRangeIcon = 0xf00ed;
const clearRangeIcon = 0xf0234;
/** Cards wanted at first and added each time the list's end comes near the view. */
const cardBatch = 8;
/** Of the cards wanted, those built in one frame. */
const cardsPerFrame = 2;
/** Cards laid out together in one box of the list. */
const cardsPerGroup = 8;

/** The status text of the reservation at a position of the shown list. */
export function status(controller: ReservationsListController, index: number): string {
  const settlement = controller.bookedListFiltered.items[index];
  return settlement === undefined ? '' : statusText(settlement, controller.isArchived.value);
}

/** The entry column of the reservation at a position of the shown list. */
export function entry(controller: ReservationsListController, index: number): ReactNode {
  const settlement = controller.bookedListFiltered.items[index];
  return settlement === undefined ? null : entryColumnOf(settlement);
}

function calendarDayOf(value: DateTime): CalendarDay {
  return { year: value.year, month: value.month, day: value.day };
}

/** Runs the date-range picker; its result (none when dismissed) replaces the range. */
export async function pickDateRange(controller: ReservationsListController, now: Date = new Date()): Promise<void> {
  const year = now.getFullYear();
  const range = controller.dateTimeRange;
  const chosen = await showDateRangePicker({
    firstDate: { year, month: 1, day: 1 },
    lastDate: { year: year + 1, month: 1, day: 1 },
    currentDate: { year, month: now.getMonth() + 1, day: now.getDate() },
    initialRange: range === null ? null : { start: calendarDayOf(range.start), end: calendarDayOf(range.end) },
    languageCode: pickerLanguage(),
    saveText: tr('done'),
  });
  const next: DayRange | null =
    chosen === null
      ? null
      : {
          start: DateTime.local(chosen.start.year, chosen.start.month, chosen.start.day),
          end: DateTime.local(chosen.end.year, chosen.end.month, chosen.end.day),
        };
  controller.dateTimeRange = next;
  controller.filterList();
}

function Header({ controller }: { controller: ReservationsListController }): ReactNode {
  const scale = useScreenScale();
  return (
    <div data-testid="booked-list-header" style={{ height: scale.h(40), background: BaseColors.uiWhite, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <ActiveVehicleLine label={controller.vehicleName.value} />
    </div>
  );
}

/** Over a list kept from an earlier fetch (none came now): when that list was loaded. */
function KeptListNote({ loadedAt }: { loadedAt: Date }): ReactNode {
  const scale = useScreenScale();
  return (
    <div
      data-testid="kept-list-note"
      role="status"
      style={{ padding: `${scale.h(4)}px ${scale.w(10)}px`, background: BaseColors.uiWhite, fontFamily: font, fontSize: scale.sp(14), fontWeight: 600, color: BaseColors.primaryDark60, flexShrink: 0 }}
    >
      {`${tr('kept_list_loaded_at')} ${format(loadedAt, 'yyyy-MM-dd HH:mm')}`}
    </div>
  );
}

function Tab({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }): ReactNode {
  const scale = useScreenScale();
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      onClick={onTap}
      style={{
        flex: 1,
        height: scale.h(40),
        border: 'none',
        background: active ? BaseColors.secondary : BaseColors.neutralDark20,
        fontFamily: font,
        fontSize: scale.sp(16),
        fontWeight: 600,
        color: BaseColors.primaryDark40,
        textDecoration: active ? 'underline' : 'none',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

function Tabs({ controller }: { controller: ReservationsListController }): ReactNode {
  const archived = controller.isArchived.value;
  const select = (value: boolean): void => {
    controller.isArchived.value = value;
    controller.filterList();
  };
  return (
    <div role="tablist" style={{ display: 'flex', flexShrink: 0 }}>
      <Tab label={tr('upcoming')} active={!archived} onTap={() => select(false)} />
      <Tab label={tr('archive')} active={archived} onTap={() => select(true)} />
    </div>
  );
}

function SearchRow({ controller }: { controller: ReservationsListController }): ReactNode {
  const scale = useScreenScale();
  const hint = tr('add_route_destination_point_hint');
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: scale.w(8), padding: `${scale.h(8)}px ${scale.w(10)}px 0`, flexShrink: 0 }}>
      <div style={{ width: scale.w(225) }}>
        <CustomInputField
          label={hint}
          hint={hint}
          showPrefixIcon
          prefixIcon="search"
          suffixIconSize={scale.sp(17.5)}
          controller={controller.searchController}
          isLast={false}
          obscureText={false}
          onChanged={() => controller.filterList()}
          onSuffixTap={() => {
            controller.searchController.clear();
            controller.chooseList();
          }}
        />
      </div>
      <button
        type="button"
        aria-label={tr('date_range')}
        onClick={() => {
          pickDateRange(controller).catch((error: unknown) => console.log(`Date range: ${describeError(error)}`));
        }}
        style={{ border: `2px solid ${BaseColors.primary}`, borderRadius: 10, background: 'transparent', padding: 2, display: 'flex', cursor: 'pointer' }}
      >
        <MdiIcon icon={dateRangeIcon} size={scale.sp(30)} color={BaseColors.primary} />
      </button>
      {controller.dateTimeRange !== null && (
        <button
          type="button"
          aria-label={tr('clear_date_range')}
          onClick={() => {
            controller.dateTimeRange = null;
            controller.filterList();
          }}
          style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' }}
        >
          <MdiIcon icon={clearRangeIcon} size={scale.sp(30)} color={BaseColors.primary} />
        </button>
      )}
    </div>
  );
}

/** The settlement at a position of the shown list when the button is pressed. */
function at(controller: ReservationsListController, index: number): Settlement | undefined {
  return controller.bookedListFiltered.items[index];
}

interface ListCardProps {
  controller: ReservationsListController;
  settlement: Settlement;
  index: number;
  archived: boolean;
  /** The language the card is drawn in: a change of language draws it anew. */
  locale: Locale;
}

/**
 * The card at a position of the shown list. Drawn anew only when what it shows changes, so
 * that adding cards to a long list leaves the cards already built alone.
 */
const ListCard = memo(function ListCard({ controller, settlement, index, archived }: ListCardProps): ReactNode {
  return (
    <ReservationCard
      settlement={settlement}
      archived={archived}
      status={status(controller, index)}
      entry={entry(controller, index)}
      onCancel={() => {
        const chosen = at(controller, index);
        if (chosen) cancelReservationAction(chosen).catch((error: unknown) => console.log(`Cancel: ${describeError(error)}`));
      }}
      onTrack={() => {
        const chosen = at(controller, index);
        if (chosen) trackReservation(chosen).catch((error: unknown) => console.log(`Track: ${describeError(error)}`));
      }}
    />
  );
});

interface CardGroupProps {
  controller: ReservationsListController;
  items: readonly Settlement[];
  /** The positions of the group's first card and of the one after its last. */
  start: number;
  end: number;
  archived: boolean;
  locale: Locale;
  gap: number;
}

/**
 * Cards of consecutive positions in a box of their own, spaced as the list spaces its boxes.
 * Cards added to the list's last box leave the others alone: neither React nor the
 * browser's layout goes through every card built so far.
 */
const CardGroup = memo(function CardGroup({ controller, items, start, end, archived, locale, gap }: CardGroupProps): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap }}>
      {items.slice(start, end).map((settlement, offset) => (
        <ListCard
          key={`${start + offset}:${settlement.reservationKey ?? ''}`}
          controller={controller}
          settlement={settlement}
          index={start + offset}
          archived={archived}
          locale={locale}
        />
      ))}
    </div>
  );
});

function Cards({ controller }: { controller: ReservationsListController }): ReactNode {
  const scale = useScreenScale();
  const items = controller.bookedListFiltered.items;
  // How many cards are wanted, and how many of them are built so far.
  const [wanted, setWanted] = useState(cardBatch);
  const [built, setBuilt] = useState(cardsPerFrame);
  const end = useRef<HTMLDivElement | null>(null);
  // A hidden tab builds no more cards until shown again, also none of a step already under
  // way (it draws the cards it had when hidden): the frames of another tab's first showing
  // (the map's) are that tab's.
  const visible = useTabVisible();
  const [builtWhenHidden, setBuiltWhenHidden] = useState<number | null>(null);
  if (!visible && builtWhenHidden === null) setBuiltWhenHidden(built);
  if (visible && builtWhenHidden !== null) setBuiltWhenHidden(null);
  const drawn = visible ? built : (builtWhenHidden ?? built);
  // More cards once the list's end comes near the view, also at once while the list does not
  // fill its area. The wanted cards are built a few a frame, each step as a transition
  // rendered between frames: the first cards show without waiting for the others, no frame
  // lays out and paints a whole batch, and the list keeps scrolling meanwhile. A card is laid
  // out in the frame that builds it: with content-visibility "auto" its first layout would
  // wait for the scroll frame that brings it near, together with its neighbours', and the
  // browser's upkeep of such cards grows with the list.
  useLayoutEffect(() => {
    if (!visible) return undefined;
    if (built < Math.min(wanted, items.length)) {
      const frame = requestAnimationFrame(() => startTransition(() => setBuilt((count) => Math.min(count + cardsPerFrame, wanted))));
      return () => cancelAnimationFrame(frame);
    }
    const sentinel = end.current;
    if (sentinel === null || built >= items.length) return undefined;
    return whenNearView(sentinel, () => setWanted(built + cardBatch));
  }, [built, wanted, items.length, visible]);
  const archived = controller.isArchived.value;
  const gap = scale.h(16);
  return (
    <PullToRefresh onRefresh={() => controller.getReservations()} height={scale.h(352)}>
      <div data-testid="reservation-list" style={{ display: 'flex', flexDirection: 'column', gap, padding: `${scale.h(8)}px ${scale.w(10)}px` }}>
        {Array.from({ length: Math.ceil(Math.min(drawn, items.length) / cardsPerGroup) }, (_, group) => {
          const start = group * cardsPerGroup;
          return (
            <CardGroup
              key={group}
              controller={controller}
              items={items}
              start={start}
              end={Math.min(start + cardsPerGroup, drawn, items.length)}
              archived={archived}
              locale={localeObservable.value}
              gap={gap}
            />
          );
        })}
        <div ref={end} aria-hidden="true" style={{ height: 0, marginTop: -gap }} />
      </div>
    </PullToRefresh>
  );
}

function NoData({ controller }: { controller: ReservationsListController }): ReactNode {
  const scale = useScreenScale();
  return (
    <PullToRefresh onRefresh={() => controller.getReservations()} height={scale.h(350)}>
      <div style={{ minHeight: 'calc(100% + 1px)', width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontFamily: font, fontSize: scale.sp(16), color: BaseColors.primaryDark60 }}>{tr('no_data')}</span>
      </div>
    </PullToRefresh>
  );
}

function Body({ controller }: { controller: ReservationsListController }): ReactNode {
  if (controller.isLoading.value) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={BaseColors.primary} />
      </div>
    );
  }
  const loadedAt = controller.keptListLoadedAt.value;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Header controller={controller} />
      {loadedAt !== null && <KeptListNote loadedAt={loadedAt} />}
      <Tabs controller={controller} />
      <SearchRow controller={controller} />
      {controller.bookedListFiltered.length > 0 ? <Cards controller={controller} /> : <NoData controller={controller} />}
    </div>
  );
}

export function BookedList(): ReactNode {
  useScreenTitle('booked_list');
  // The tab's page is made once; it follows a change of language itself.
  useObservable(localeObservable);
  return (
    <div data-testid="booked-list" style={{ height: '100%' }}>
      <ScreenFrame appBar={<DefaultAppBar title={tr('booked_list')} showBack={false} showMenu />} drawer={<DrawerWidget />}>
        <GetBuilder registryKey={reservationsListKey} id={bookedListId}>
          {(controller) => <Body controller={controller} />}
        </GetBuilder>
      </ScreenFrame>
    </div>
  );
}
