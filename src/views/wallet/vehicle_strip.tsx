// The strip at the top of the wallet and the messages: "Active: " and the active
// vehicle's label, shrunk as a whole to fit one line.
import type { ReactNode } from 'react';
import { useScreenScale } from '../../state/scaling';
import { BaseColors } from '../../widgets/base_colors';
import { ActiveVehicleLine } from '../Menu/active_vehicle';

export function VehicleStrip({ label }: { label: string }): ReactNode {
  const scale = useScreenScale();
  return (
    <div data-testid="vehicle-strip" style={{ height: scale.h(40), flexShrink: 0, background: BaseColors.uiWhite, display: 'flex', alignItems: 'center' }}>
      <ActiveVehicleLine label={label} />
    </div>
  );
}
