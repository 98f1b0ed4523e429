// One feature tile of the facility filter: the feature's icon and name; a tap selects or
// deselects the feature and filters the map's markers.
import type { ReactNode } from 'react';
import { bookPoiMapKey } from '../../controllers/book_poi_map_key';
import type { DictionaryItem } from '../../model/dictionary_model';
import { registry } from '../../state/registry';
import { useScreenScale } from '../../state/scaling';
import { BaseColors } from '../base_colors';
import { MaskIcon } from '../mask_icon';
import { MdiIcon } from '../mdi_icon';

/** The icon of a feature whose item gives no icon address. */
const fallbackIcon = 0xf1738;

/** One feature of the dictionary "Facilities", as its tile shows it. */
export class FacilitiesBookModel {
  constructor(
    /** The value that the selection holds and the facilities' feature lists carry. */
    readonly id: string,
    /** The address of the feature's SVG icon. */
    readonly iconUrl: string | null,
    readonly name: string,
  ) {}

  /** The tile of a dictionary item: its first external key's value is the feature's id. */
  static fromDictionaryItem(item: DictionaryItem): FacilitiesBookModel {
    const keys = item.externalKeys ?? [];
    const id = keys.length === 0 ? 'null' : (keys[0]?.value ?? 'null');
    return new FacilitiesBookModel(id, item.base64Image, item.value ?? '');
  }
}

/** Selects the feature, or removes every entry of it when it is selected. */
export function toggleFeature(id: string): void {
  const controller = registry.find(bookPoiMapKey);
  const selection = controller.selectedFacilities;
  if (selection.items.includes(id)) selection.assignAll(selection.items.filter((entry) => entry !== id));
  else selection.add(id);
  controller.update(['facilitiesBook']);
  controller.filterByFacilities();
}

export function FacilitiesBook({ model }: { model: FacilitiesBookModel }): ReactNode {
  const scale = useScreenScale();
  const controller = registry.find(bookPoiMapKey);
  const selected = controller.selectedFacilities.items.includes(model.id);
  const box = scale.w(50);
  return (
    <button
      type="button"
      data-testid="feature-tile"
      aria-pressed={selected}
      aria-label={model.name}
      onClick={() => toggleFeature(model.id)}
      style={{
        position: 'relative',
        border: 'none',
        background: 'transparent',
        padding: `${scale.h(12)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        width: '100%',
      }}
    >
      <span
        style={{
          width: box,
          height: box,
          boxSizing: 'border-box',
          borderRadius: 10,
          border: `2px solid ${selected ? BaseColors.tertiary : BaseColors.neutral}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {model.iconUrl !== null ? (
          <MaskIcon address={model.iconUrl} size={scale.w(20)} color={BaseColors.primary} />
        ) : (
          <MdiIcon icon={fallbackIcon} size={24} color="rgba(0, 0, 0, 0.87)" />
        )}
      </span>
      {selected && (
        <span
          data-testid="feature-check"
          style={{
            position: 'absolute',
            top: scale.h(2.5),
            left: '50%',
            transform: 'translateX(-50%)',
            width: scale.h(20),
            height: scale.h(20),
            boxSizing: 'border-box',
            background: BaseColors.tertiary,
            border: `1.5px solid ${BaseColors.neutralDark20}`,
            borderRadius: 6,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MdiIcon icon="check_outlined" size={scale.sp(10)} color={BaseColors.uiWhite} />
        </span>
      )}
      <span
        style={{
          width: scale.w(70),
          margin: `${scale.h(2)}px 0`,
          textAlign: 'center',
          fontFamily: 'Montserrat, sans-serif',
          fontSize: scale.sp(11),
          fontWeight: 500,
          color: selected ? BaseColors.primary : BaseColors.neutralDark20,
          overflowWrap: 'anywhere',
        }}
      >
        {model.name}
      </span>
    </button>
  );
}
