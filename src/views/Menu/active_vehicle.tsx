// "Active: " and the active vehicle's label as one line, shrunk as a whole to fit.
import type { ReactNode } from 'react';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { FitLine } from './fit_text';
import { shownVehicleLabel } from './vehicle_label';

const font = 'Montserrat, sans-serif';

/** `label` is the vehicle's label as stored; it is shown the screens' way. */
export function ActiveVehicleLine({ label }: { label: string }): ReactNode {
  const scale = useScreenScale();
  return (
    <FitLine>
      <span style={{ fontFamily: font, fontSize: scale.sp(18), fontWeight: 600, color: BaseColors.primaryDark60 }}>{tr('active')}</span>
      <span style={{ fontFamily: font, fontSize: scale.sp(18), fontWeight: 400, color: BaseColors.primaryDark60 }}>{shownVehicleLabel(label)}</span>
    </FitLine>
  );
}
