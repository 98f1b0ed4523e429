// The settings' vehicle list and the question before a vehicle becomes the active one.
import { useContext, type ReactNode } from 'react';
import { vehicleLabel } from '../../controllers/home_page_controller';
import type { MenuController } from '../../controllers/menu_controller';
import type { Vehicle } from '../../model/vehicle_model';
import { removeRoute, showDialog, type RouteEntry } from '../../navigation/navigator';
import { UnseenDialogTitle } from '../../navigation/dialog_title';
import { RouteContext, useDialogTitleId } from '../../navigation/route_context';
import { tr } from '../../state/translations';
import { useWatch } from '../../state/watch';
import { BaseColors } from '../../widgets/base_colors';
import { BadgeCard } from '../../widgets/custom_alert';
import { MdiIcon } from '../../widgets/mdi_icon';
import { FilledButton, OutlinedButton } from '../../widgets/tertiary_buttons';
import { describeError } from '../../describe_error';

/** A vehicle's row in the list: its plate, make and type joined by "-". */
export function vehicleRowText(vehicle: Vehicle): string {
  return `${vehicle.licencePlate ?? ''}-${vehicle.make ?? ''}-${vehicle.type ?? ''}`;
}

/** Whether the vehicle field's text names this vehicle's plate (as any part of it). */
export function isChosen(fieldText: string, vehicle: Vehicle): boolean {
  return vehicle.licencePlate !== null && fieldText.includes(vehicle.licencePlate);
}

interface ConfirmationProps {
  menu: MenuController;
  vehicle: Vehicle;
  /** The vehicle list under the question. */
  list: RouteEntry | null;
}

function VehicleChangeConfirmation({ menu, vehicle, list }: ConfirmationProps): ReactNode {
  const route = useContext(RouteContext);
  const closeSelf = (): void => {
    if (route !== null) removeRoute(route);
  };
  const closeList = (): void => {
    if (list !== null) removeRoute(list);
  };
  const confirm = async (): Promise<void> => {
    closeSelf();
    await menu.changeVehicle(vehicle);
    menu.vehicleTextController.text = vehicleLabel(vehicle);
    closeList();
  };
  return (
    <BadgeCard>
      <div data-testid="vehicle-change-confirmation" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center' }}>
        <span id={useDialogTitleId()} style={{ fontFamily: 'Montserrat, sans-serif', fontSize: 19, fontWeight: 600, color: BaseColors.tertiary }}>
          {tr('change_car')}
        </span>
        <span style={{ fontFamily: 'Montserrat, sans-serif', fontSize: 16, color: BaseColors.primaryDark60 }}>{tr('change_car_question')}</span>
      </div>
      <OutlinedButton
        text={tr('no')}
        onPressed={() => {
          closeSelf();
          closeList();
        }}
      />
      <FilledButton
        text={tr('yes')}
        onPressed={() => void confirm().catch((error: unknown) => console.log(`Vehicle change: ${describeError(error)}`))}
      />
    </BadgeCard>
  );
}

export function VehicleDialog({ menu }: { menu: MenuController }): ReactNode {
  const route = useContext(RouteContext);
  useWatch(menu.vehicleTextController);
  const fieldText = menu.vehicleTextController.text;
  const vehicles = menu.vehicles.vehicles ?? [];
  return (
    <div data-testid="vehicle-dialog" style={{ width: 300, height: 400, background: BaseColors.uiWhite, borderRadius: 10, overflowY: 'auto' }}>
      <UnseenDialogTitle text={tr('vehicle')} />
      {vehicles.map((vehicle, index) => (
        <button
          key={`${index}-${vehicle.id ?? ''}`}
          type="button"
          data-testid="vehicle-row"
          onClick={() => void showDialog(() => <VehicleChangeConfirmation menu={menu} vehicle={vehicle} list={route} />)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            width: '100%',
            border: 'none',
            borderBottom: `1px solid ${BaseColors.neutralDark20}`,
            background: 'transparent',
            padding: '12px 16px',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              fontFamily: 'Montserrat, sans-serif',
              fontSize: 18,
              color: BaseColors.primaryDark60,
              flex: 1,
              minWidth: 0,
              textAlign: 'start',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {vehicleRowText(vehicle)}
          </span>
          {isChosen(fieldText, vehicle) && <MdiIcon icon="check_outlined" size={20} color={BaseColors.accept} label={tr('selected')} />}
        </button>
      ))}
    </div>
  );
}
