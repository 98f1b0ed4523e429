// Tab 1 of the home page: the booking map. An empty page for now.
import type { ReactNode } from 'react';
import { ScreenFrame } from '../../widgets/screen_frame';

export function BookPoiMap(): ReactNode {
  return (
    <div data-testid="book-poi-map" style={{ height: '100%' }}>
      <ScreenFrame />
    </div>
  );
}
