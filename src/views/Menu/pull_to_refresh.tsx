// A scroll area that reloads when it is pulled down from its top: the indicator shows while
// the pull is long enough and stays until the reload has finished.
import { useRef, useState, type ReactNode } from 'react';
import { BaseColors } from '../../widgets/base_colors';
import { tr } from '../../state/translations';
import { describeError } from '../../describe_error';

/** How far (in logical pixels, after damping) a pull must go to reload. */
export const pullThreshold = 60;
/**
 * Half the finger's travel counts, so reaching the threshold of 60 takes a pull of 120 pixels.
 */
const damping = 0.5;
/**
 * Reached after 180 pixels of travel. It must not fall below pullThreshold, or no pull could
 * reload.
 */
const maxPull = 90;

export function RefreshIndicator({ strokeWidth = 2.5, size = 28 }: { strokeWidth?: number; size?: number }): ReactNode {
  // The stroke straddles the circle's line, so its width is taken off first: (28 - 2.5) / 2 =
  // 12.75 keeps the ring inside the box. The dash of 4 radii and the gap of 2.3 add up to about
  // one circumference (6.28 radii), which leaves a single arc.
  const radius = (size - strokeWidth) / 2;
  const centre = size / 2;
  return (
    <svg role="progressbar" aria-label={tr('refreshing')} width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke={BaseColors.primary} strokeWidth={strokeWidth} strokeLinecap="round" strokeDasharray={`${radius * 4} ${radius * 2.3}`}>
        <animateTransform attributeName="transform" type="rotate" from={`0 ${centre} ${centre}`} to={`360 ${centre} ${centre}`} dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

export interface PullToRefreshProps {
  /** The reload; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  height: number;
  children: ReactNode;
}

export function PullToRefresh({ onRefresh, height, children }: PullToRefreshProps): ReactNode {
  const area = useRef<HTMLDivElement | null>(null);
  // Null means no pull is being followed; move and end then do nothing.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number): void => {
    // Away from the top the gesture is ordinary scrolling, and during a reload a second one must
    // not start.
    if (refreshing || (area.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number): void => {
    if (start.current === null) return;
    // From 100 to 240 gives 70; to 400 gives 150, capped at 90; an upward move gives 0.
    setPull(Math.min(Math.max(0, (y - start.current) * damping), maxPull));
  };
  const end = (): void => {
    // Mouse-leave can follow mouse-up, and either can come without a pull.
    if (start.current === null) return;
    start.current = null;
    const reached = pull >= pullThreshold;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    // The catch comes before the finally, so a rejected reload is logged and the indicator still
    // goes away.
    onRefresh()
      .catch((error: unknown) => console.log(`Reload: ${describeError(error)}`))
      .finally(() => setRefreshing(false));
  };

  // Shown before release too, as a sign that letting go will reload.
  const showIndicator = refreshing || pull >= pullThreshold;
  return (
    <div
      style={{ position: 'relative', height, overflow: 'hidden' }}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(event) => begin(event.clientY)}
      onMouseMove={(event) => move(event.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {showIndicator && (
        <div data-testid="refresh-indicator" style={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2, pointerEvents: 'none' }}>
          <div style={{ background: BaseColors.uiWhite, borderRadius: '50%', padding: 6, boxShadow: '0 1px 4px rgba(0,0,0,0.3)', lineHeight: 0 }}>
            <RefreshIndicator />
          </div>
        </div>
      )}
      <div
        ref={area}
        data-testid="refresh-area"
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', transform: pull > 0 ? `translateY(${pull}px)` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
