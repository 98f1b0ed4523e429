// Tab 0 of the home page: the active vehicle's reservations. An empty page for now.
import type { ReactNode } from 'react';
import { ScreenFrame } from '../../widgets/screen_frame';

export function BookedList(): ReactNode {
  return (
    <div data-testid="booked-list" style={{ height: '100%' }}>
      <ScreenFrame />
    </div>
  );
}
