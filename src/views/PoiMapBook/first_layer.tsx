// Layer 0 of the facility sheet: the facility's details and the way on to the booking form.
import type { ReactNode } from 'react';
import type { BookPoiMapController } from '../../controllers/book_poi_map_controller';
import type { Observable } from '../../state/observable';
import type { DictionaryItem } from '../../model/dictionary_model';
import type { ParkingsToSearch } from '../../model/poi_bbox_model';
import type { TrevokArea } from '../../model/reservations_model';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { MaskIcon } from '../../widgets/mask_icon';
import { CalculateButton } from './calculate_button';
import { LayerFrame } from './layer_frame';
import { withoutTags } from '../../controllers/formats';
import { LabelValueRow } from './rows';
import type { TranslationKey } from '../../services/translation_services';

const overallSpacesKey = 'PARKING_SPACES_OVERALL';

/** The five label and value pairs of the details, in their order. */
export function detailRows(area: TrevokArea): ReadonlyArray<readonly [TranslationKey, string]> {
  const address = area.postalAddress;
  const openingHours = area.openingHours ?? [];
  const tariffs = area.tariffs ?? [];
  const overall = (area.attributes ?? []).find((attribute) => attribute.key === overallSpacesKey);
  const firstTariff = tariffs[0];
  return [
    ['name_booked_list', address?.name ?? ''],
    ['address', `${address?.street1 ?? ''}, ${address?.zip ?? ''} ${address?.city ?? ''} ${address?.isoCountryCode ?? ''}`],
    ['opening_hours', openingHours[openingHours.length - 1]?.description ?? ''],
    ['parking_overall', overall?.value ?? ''],
    ['price', firstTariff === undefined ? '----' : (firstTariff.descriptionGross ?? '').replaceAll('<br/>', '\n')],
  ];
}

/** The area's description as plain text without its tags, or "---" without one. */
export function descriptionText(area: TrevokArea): string {
  return area.description === null ? '---' : withoutTags(area.description);
}

/**
 * The name of the feature icon at `address`: the names of the dictionary's features that the
 * facility has and that show this icon, in the dictionary's order (several share one icon).
 */
export function featureIconName(address: string, facility: ParkingsToSearch, items: readonly DictionaryItem[]): string {
  const features = facility.facilityFeaturesIds ?? [];
  return items
    .filter((item) => item.base64Image === address && features.some((id) => id === item.externalKeys?.[0]?.value))
    .map((item) => item.value ?? '')
    .join(', ');
}

interface LayerProps {
  facility: ParkingsToSearch;
  layer: Observable<number>;
  controller: BookPoiMapController;
}

function FeatureStrip({ icons, name }: { icons: readonly (string | null)[]; name: (address: string) => string }): ReactNode {
  const scale = useScreenScale();
  const gap = scale.w(4);
  const cell = (scale.h(90) - 2 * gap) / 3;
  return (
    <div
      data-testid="feature-icons"
      style={{
        height: scale.h(90),
        overflow: 'hidden',
        display: 'grid',
        gridAutoFlow: 'column',
        gridTemplateRows: `repeat(3, ${cell}px)`,
        gridAutoColumns: `${cell}px`,
        gap,
      }}
    >
      {icons.map((icon, index) => (
        <div key={index} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {icon !== null && <MaskIcon address={icon} size={scale.w(20)} color={BaseColors.primaryDark60} label={name(icon)} />}
        </div>
      ))}
    </div>
  );
}

function FirstLayer({ facility, layer, controller }: LayerProps): ReactNode {
  const scale = useScreenScale();
  const area = controller.reservationsInfo.value?.trevokArea;
  if (area === null || area === undefined) return null;
  const label = { fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(12), fontWeight: 500, color: BaseColors.primaryDark60 };
  return (
    <LayerFrame testId="details-layer" facility={facility} gap={10}>
      <CalculateButton
        onPressed={() => {
          layer.value = 1;
          controller.update(['poi']);
        }}
      />
      {detailRows(area).map(([key, value]) => (
        <LabelValueRow key={key} label={tr(key)}>
          {value}
        </LabelValueRow>
      ))}
      <div>
        <div style={label}>{tr('description')}</div>
        <div
          data-testid="facility-description"
          style={{ ...label, fontWeight: 400, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {descriptionText(area)}
        </div>
      </div>
      <div>
        <div style={{ ...label, marginBottom: scale.h(10) }}>{tr('facilities')}</div>
        <FeatureStrip icons={controller.facilityIcons.items} name={(address) => featureIconName(address, facility, controller.facilitiesForFilter.items)} />
      </div>
    </LayerFrame>
  );
}

/** Builds the details layer of the facility sheet. */
export function firstLayer(facility: ParkingsToSearch, layer: Observable<number>, controller: BookPoiMapController): ReactNode {
  return <FirstLayer facility={facility} layer={layer} controller={controller} />;
}
