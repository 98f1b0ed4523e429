// The strip at the top of the wallet and the messages: "Active: " and the active
// vehicle's label, shrunk as a whole to fit one line.
import type { ReactNode } from 'react';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { FitLine } from '../Menu/fit_text';
import { shownVehicleLabel } from '../Menu/vehicle_label';

const font = 'Montserrat, sans-serif';

export function VehicleStrip({ label }: { label: string }): ReactNode {
  const scale = useScreenScale();
  return (
    <div data-testid="vehicle-strip" style={{ height: scale.h(40), flexShrink: 0, background: BaseColors.uiWhite, display: 'flex', alignItems: 'center' }}>
      <FitLine>
        <span style={{ fontFamily: font, fontSize: scale.sp(18), fontWeight: 600, color: BaseColors.primaryDark60 }}>{tr('active')}</span>
        <span style={{ fontFamily: font, fontSize: scale.sp(18), fontWeight: 400, color: BaseColors.primaryDark60 }}>{shownVehicleLabel(label)}</span>
      </FitLine>
    </div>
  );
}
