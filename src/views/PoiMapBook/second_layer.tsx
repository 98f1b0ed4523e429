// Layer 1 of the facility sheet: the booking form (start, end, vehicle) and "calculate".
import { useMemo, type ReactNode } from 'react';
import type { BookPoiMapController, DateField } from '../../controllers/book_poi_map_controller';
import type { ParkingsToSearch } from '../../model/poi_bbox_model';
import type { Vehicle } from '../../model/vehicle_model';
import { showDialog } from '../../navigation/navigator';
import { UnseenDialogTitle } from '../../navigation/dialog_title';
import { useCloseRoute } from '../../navigation/route_context';
import { Form, FormController, type Validator } from '../../state/form';
import type { Observable } from '../../state/observable';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { CustomInputField } from '../../widgets/custom_input_field';
import { openDateTimePicker, pickerLanguage } from './date_time_picker';
import { CalculateButton } from './calculate_button';
import { LayerFrame } from './layer_frame';

const calendarIcon = 0xf00ed;
const carIcon = 0xf010b;

const isEmpty = (text: string): boolean => text === '';

/** The start field: "Choose date" when empty. */
export const startValidator: Validator = (text) => (isEmpty(text) ? tr('choose_date') : null);
/** The end field: invalid without a message when empty. */
export const endValidator: Validator = (text) => (isEmpty(text) ? '' : null);
/** The vehicle field: "Choose vehicle" when empty. */
export const vehicleValidator: Validator = (text) => (isEmpty(text) ? tr('choose_vehicle') : null);

/** Opens the picker of one date field; a confirmed date-time goes into the field. */
function openPicker(controller: BookPoiMapController, field: DateField): void {
  const code = controller.languageCode();
  const title = tr(field === 'start' ? 'add_route_start_date' : 'add_route_end_date');
  void openDateTimePicker(pickerLanguage(code), title).then((date) => {
    if (date !== null) controller.setPickedDate(field, date, code);
  });
}

/** A plate that the backend sent: never the reader's "No Data" for a plate it left out. */
function hasPlate(vehicle: Vehicle): boolean {
  return vehicle.licencePlate !== null && !vehicle.isPlaceholder('licencePlate');
}

function VehicleList({ controller }: { controller: BookPoiMapController }): ReactNode {
  const scale = useScreenScale();
  const close = useCloseRoute();
  const chosenPlate = controller.vehicleTextController.text;
  const choose = (vehicle: Vehicle): void => {
    controller.chooseVehicle(vehicle);
    close();
  };
  return (
    <div
      data-testid="vehicle-dialog"
      style={{
        width: scale.screenWidth - 2 * scale.w(40),
        boxSizing: 'border-box',
        background: BaseColors.uiWhite,
        borderRadius: scale.sp(12),
        border: `${scale.w(2)}px solid ${BaseColors.secondary}`,
        overflow: 'hidden',
      }}
    >
      <UnseenDialogTitle text={tr('vehicle')} />
      <div style={{ height: scale.h(400), overflowY: 'auto' }}>
        {controller.vehicles.items.map((vehicle, index) =>
          !hasPlate(vehicle) ? (
            <div key={index} style={{ height: 0 }} />
          ) : (
            <button
              key={index}
              type="button"
              onClick={() => choose(vehicle)}
              style={{
                display: 'block',
                width: '100%',
                border: 'none',
                borderBottom: `1px solid ${BaseColors.neutral}`,
                padding: `${scale.h(12)}px ${scale.w(16)}px`,
                textAlign: 'left',
                cursor: 'pointer',
                background: vehicle.licencePlate === chosenPlate ? BaseColors.secondaryLight60 : BaseColors.uiWhite,
                fontFamily: 'Montserrat, sans-serif',
                fontSize: scale.sp(16),
                fontWeight: 600,
                color: BaseColors.primaryDark60,
              }}
            >
              {vehicle.licencePlate}
            </button>
          ),
        )}
      </div>
    </div>
  );
}

/** The vehicle field's dialog: one row per vehicle; a tap chooses it and closes the dialog. */
function openVehicleDialog(controller: BookPoiMapController): void {
  void showDialog(() => <VehicleList controller={controller} />);
  controller.update(['poi']);
}

interface LayerProps {
  facility: ParkingsToSearch;
  layer: Observable<number>;
  controller: BookPoiMapController;
}

function SecondLayer({ facility, controller }: LayerProps): ReactNode {
  const scale = useScreenScale();
  // A new form at each rebuild of the sheet, so that earlier messages go.
  const version = controller.builderVersion('poi');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the rebuild counter is the reason for a new form
  const form = useMemo(() => new FormController(), [version]);
  const field = {
    readOnly: true,
    showPrefixIcon: true,
    hint: '',
    obscureText: false,
    isLast: false,
  } as const;
  return (
    <LayerFrame testId="booking-form-layer" facility={facility} gap={10}>
      <div style={{ fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(18), fontWeight: 600, color: BaseColors.primaryDark60 }}>
        {tr('booking')}
      </div>
      <Form key={version} controller={form}>
        <CustomInputField
          {...field}
          label={tr('add_route_start_date')}
          controller={controller.startDateTextController}
          prefixIcon={calendarIcon}
          validator={startValidator}
          onTap={() => openPicker(controller, 'start')}
        />
        <CustomInputField
          {...field}
          label={tr('add_route_end_date')}
          controller={controller.endDateTextController}
          prefixIcon={calendarIcon}
          validator={endValidator}
          onTap={() => openPicker(controller, 'end')}
        />
        <CustomInputField
          {...field}
          label={tr('vehicle')}
          controller={controller.vehicleTextController}
          prefixIcon={carIcon}
          validator={vehicleValidator}
          onTap={() => openVehicleDialog(controller)}
        />
      </Form>
      <CalculateButton
        onPressed={() => {
          if (!form.validate()) return;
          controller.calculateRates(facility).catch((error: unknown) => console.log(`Rate calculation: ${String(error)}`));
        }}
      />
    </LayerFrame>
  );
}

/** Builds the booking form layer of the facility sheet. */
export function secondLayer(
  facility: ParkingsToSearch,
  layer: Observable<number>,
  controller: BookPoiMapController,
): ReactNode {
  return <SecondLayer facility={facility} layer={layer} controller={controller} />;
}
