// The booking map's facilities for the keyboard and for screen readers: one button per
// facility marker in the view, named by its facility, in name order. The list is one stop
// of the tab order; the arrow keys, Home, End and typed letters move within it, and only a
// window of it around the current button is drawn, so that thousands of markers in view
// make no more elements than a few dozen. Enter, or Space when no name is being typed, runs
// the marker's own tap. The
// list is visually hidden; its button with the keyboard focus shows over the map.
import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import type { FacilityMarker } from '../../controllers/book_poi_map_controller';
import { useScreenScale } from '../../state/scaling';
import { BaseColors } from '../../widgets/base_colors';

/** The bounds of a map view, in degrees. */
export interface ViewBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** A facility's name as its button reads it. */
export function facilityName(marker: FacilityMarker): string {
  return marker.name ?? '';
}

/** A marker list in name order, and its markers as a set. */
interface SortedList {
  readonly sorted: readonly FacilityMarker[];
  readonly members: ReadonlySet<FacilityMarker>;
}

/** Each marker list in name order, sorted once: the map's stops then only filter it. */
const byName = new WeakMap<readonly FacilityMarker[], readonly FacilityMarker[]>();
/** The sorted lists that were not taken from another, by the list they sort. */
const sortedLists = new WeakMap<readonly FacilityMarker[], SortedList>();
/**
 * The last list that was sorted rather than taken from another: a list of some of its markers
 * (a filter of it) is taken from it without sorting again. Held weakly, so that a map that is
 * closed or has a new answer leaves no markers behind.
 */
let lastSorted: WeakRef<readonly FacilityMarker[]> | undefined;

function sortedByName(markers: readonly FacilityMarker[]): readonly FacilityMarker[] {
  const known = byName.get(markers);
  if (known !== undefined) return known;
  const last = lastSorted?.deref();
  const base = last === undefined ? undefined : sortedLists.get(last);
  let sorted = base === undefined ? null : sortedWithin(base, markers);
  if (sorted === null) {
    // Each marker knows its place by name already: no names are compared here.
    sorted = [...markers].sort((a, b) => a.nameOrder - b.nameOrder);
    sortedLists.set(markers, { sorted, members: new Set(sorted) });
    lastSorted = new WeakRef(markers);
  }
  byName.set(markers, sorted);
  return sorted;
}

/**
 * `markers` in the order of an earlier sorted list when each of them is one of its markers
 * (a filter of its list): of equal names in the order that list gives them; null when one is not.
 */
function sortedWithin(
  { sorted, members }: SortedList,
  markers: readonly FacilityMarker[],
): FacilityMarker[] | null {
  if (!markers.every((marker) => members.has(marker))) return null;
  const wanted = new Set(markers);
  if (wanted.size !== markers.length) return null;
  return sorted.filter((marker) => wanted.has(marker));
}

/** The markers standing inside `bounds`, by facility name. */
export function markersInView(markers: readonly FacilityMarker[], bounds: ViewBounds): FacilityMarker[] {
  return sortedByName(markers).filter(({ point }) => {
    const { latitude, longitude } = point;
    return latitude >= bounds.south && latitude <= bounds.north && longitude >= bounds.west && longitude <= bounds.east;
  });
}

/** Buttons drawn before and after the current one. */
export const windowSide = 40;

/** Typed letters that follow each other within this time search as one word. */
const typeAheadMs = 700;

/**
 * Where typed text leads: the first facility from `from` on (wrapping round) whose name
 * starts with it; a letter typed again and again steps through the names that start with it.
 */
export function typeAheadIndex(names: readonly string[], from: number, typed: string): number | null {
  const wanted = typed.toLocaleLowerCase();
  const repeated = wanted.length > 1 && [...wanted].every((letter) => letter === wanted[0]);
  const search = repeated ? wanted[0]! : wanted;
  // A single letter (or one repeated) moves on from the current name; a longer word may stay on it.
  const start = search.length === 1 ? from + 1 : from;
  for (let step = 0; step < names.length; step++) {
    const index = (start + step) % names.length;
    if (names[index]!.toLocaleLowerCase().startsWith(search)) return index;
  }
  return null;
}

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

/** Each marker's key among the list's items: the same for the same marker, whatever its place. */
const markerKeys = new WeakMap<FacilityMarker, number>();
let nextMarkerKey = 1;
function markerKey(marker: FacilityMarker): number {
  let key = markerKeys.get(marker);
  if (key === undefined) {
    key = nextMarkerKey++;
    markerKeys.set(marker, key);
  }
  return key;
}

export interface FacilityListProps {
  /** The markers in view, in the order the list gives them. */
  markers: readonly FacilityMarker[];
}

export function FacilityList({ markers }: FacilityListProps): ReactNode {
  const scale = useScreenScale();
  const [current, setCurrent] = useState<FacilityMarker | null>(null);
  const [focused, setFocused] = useState(false);
  const typed = useRef({ text: '', at: -Infinity });
  const list = useRef<HTMLUListElement>(null);
  /** Set by a key that moved within the list: the new current button takes the focus once drawn. */
  const focusPending = useRef(false);

  // The current button stays the same facility while it is in view; else the first one is.
  const found = current === null ? -1 : markers.indexOf(current);
  const index = found >= 0 ? found : 0;
  const first = Math.max(0, index - windowSide);
  const shown = markers.slice(first, index + windowSide + 1);

  useLayoutEffect(() => {
    if (!focusPending.current) return;
    focusPending.current = false;
    list.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  });

  const moveTo = (next: number): void => {
    const marker = markers[next];
    if (marker === undefined) return;
    focusPending.current = true;
    setCurrent(marker);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>): void => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const last = markers.length - 1;
    let next: number | null = null;
    const typing = typed.current;
    // Any other key ends a typed name.
    typed.current = { text: '', at: -Infinity };
    if (event.key === 'ArrowDown' || event.key === 'ArrowRight') next = Math.min(last, index + 1);
    else if (event.key === 'ArrowUp' || event.key === 'ArrowLeft') next = Math.max(0, index - 1);
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = last;
    else if (event.key.length === 1) {
      const recent = event.timeStamp - typing.at < typeAheadMs;
      // A space within a typed name searches on; otherwise it presses the button.
      if (event.key === ' ' && !recent) return;
      typed.current = { text: (recent ? typing.text : '') + event.key, at: event.timeStamp };
      next = typeAheadIndex(markers.map(facilityName), index, typed.current.text);
    } else return;
    event.preventDefault();
    if (next !== null) moveTo(next);
  };

  if (markers.length === 0) return null;
  return (
    <ul
      ref={list}
      data-testid="facility-list"
      onKeyDown={onKeyDown}
      onFocus={() => setFocused(true)}
      onBlur={(event) => setFocused(list.current?.contains(event.relatedTarget) ?? false)}
      style={{ position: 'absolute', inset: 0, listStyle: 'none', margin: 0, padding: 0, pointerEvents: 'none' }}
    >
      {shown.map((marker, offset) => {
        const position = first + offset;
        const isCurrent = position === index;
        return (
          <li key={markerKey(marker)} aria-setsize={markers.length} aria-posinset={position + 1}>
            <button
              type="button"
              tabIndex={isCurrent ? 0 : -1}
              onClick={() => {
                setCurrent(marker);
                marker.onTap();
              }}
              style={
                isCurrent && focused
                  ? {
                      position: 'absolute',
                      top: scale.w(20),
                      left: scale.w(20),
                      zIndex: 1000,
                      pointerEvents: 'auto',
                      maxWidth: `calc(100% - ${scale.w(100)}px)`,
                      padding: `${scale.h(8)}px ${scale.w(12)}px`,
                      border: `1px solid ${BaseColors.primary}`,
                      borderRadius: 8,
                      background: BaseColors.uiWhite,
                      color: BaseColors.primaryDark60,
                      fontFamily: 'Montserrat, sans-serif',
                      fontSize: scale.sp(16),
                      fontWeight: 600,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }
                  : visuallyHidden
              }
            >
              {facilityName(marker)}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
