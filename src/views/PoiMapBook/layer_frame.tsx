// The frame of every layer of the facility sheet: the facility header over a scrolling
// column 447 (h) high, padded 12 (h) by 16 (w).
import type { ReactNode } from 'react';
import type { ParkingsToSearch } from '../../model/poi_bbox_model';
import { useScreenScale } from '../../state/scaling';
import { FacilityHeader } from './facility_header';

export interface LayerFrameProps {
  testId: string;
  facility: ParkingsToSearch;
  /** The space between the column's items, in (h). */
  gap: number;
  children: ReactNode;
}

export function LayerFrame({ testId, facility, gap, children }: LayerFrameProps): ReactNode {
  const scale = useScreenScale();
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column' }}>
      <FacilityHeader facility={facility} />
      <div
        style={{
          height: scale.h(447),
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${scale.h(12)}px ${scale.w(16)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: scale.h(gap),
        }}
      >
        {children}
      </div>
    </div>
  );
}
