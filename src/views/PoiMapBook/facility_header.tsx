// The bar at the top of every layer of the facility sheet: the facility's name and address.
import type { ReactNode } from 'react';
import type { ParkingsToSearch } from '../../model/poi_bbox_model';
import { useScreenScale } from '../../state/scaling';
import { BaseColors } from '../../widgets/base_colors';
import { headerAddress } from '../../controllers/formats';
import { ScaleDownText } from './scale_down_text';

export function FacilityHeader({ facility }: { facility: ParkingsToSearch }): ReactNode {
  const scale = useScreenScale();
  return (
    <div
      data-testid="facility-header"
      style={{
        width: '100%',
        height: scale.h(60),
        boxSizing: 'border-box',
        padding: `0 ${scale.w(12)}px`,
        background: BaseColors.primary,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
        flexShrink: 0,
      }}
    >
      <ScaleDownText style={{ fontSize: scale.sp(16), fontWeight: 600, color: BaseColors.uiWhite }}>{facility.name ?? ''}</ScaleDownText>
      <ScaleDownText style={{ fontSize: scale.sp(14), fontWeight: 600, color: BaseColors.uiWhite }}>
        {headerAddress(facility.facilityAddress)}
      </ScaleDownText>
    </div>
  );
}
