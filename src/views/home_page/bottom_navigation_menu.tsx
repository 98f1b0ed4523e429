// The home page's bottom bar: three icons without labels, each named by its tab's title;
// the selected tab shows as a white disc with a primary icon.
import type { ReactNode } from 'react';
import type { HomePageController } from '../../controllers/home_page_controller';
import { localeObservable, tr } from '../../state/translations';
import { useObservable } from '../../state/watch';
import { BaseColors } from '../../widgets/base_colors';
import { MdiIcon } from '../../widgets/mdi_icon';
import type { TranslationKey } from '../../services/translation_services';

/** The bar's height in logical pixels (not scaled). */
export const bottomBarHeight = 54;
const iconSize = 30;
const selectedIconSize = 25;
const discSize = 35;

/** Each tab's icon code point, whether it shrinks when selected, and the key of its title. */
const items: readonly { icon: number; shrinks: boolean; title: TranslationKey }[] = [
  { icon: 0xf168d, shrinks: false, title: 'booked_list' },
  { icon: 0xf034d, shrinks: true, title: 'map' },
  { icon: 0xf0584, shrinks: true, title: 'wallet_title' },
];

interface BottomNavigationMenuProps {
  controller: HomePageController;
  /** A tab's button is touched (before its tap), or tapped without a touch (a key). */
  onTabTouched?: (index: number) => void;
}

function BottomNavigationMenu({ controller, onTabTouched }: BottomNavigationMenuProps): ReactNode {
  const tabIndex = useObservable(controller.tabIndex);
  useObservable(localeObservable);
  return (
    <nav
      data-testid="bottom-bar"
      style={{
        height: bottomBarHeight,
        flexShrink: 0,
        background: BaseColors.primary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
      }}
    >
      {items.map(({ icon, shrinks, title }, index) => {
        const selected = index === tabIndex;
        return (
          <button
            key={index}
            type="button"
            className="inset-focus"
            data-testid={`bottom-bar-item-${index}`}
            aria-label={tr(title)}
            aria-pressed={selected}
            onPointerDown={() => onTabTouched?.(index)}
            onClick={() => {
              onTabTouched?.(index);
              controller.changeTabIndex(index);
            }}
            style={{
              flex: 1,
              height: '100%',
              border: 'none',
              padding: 0,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                width: discSize,
                height: discSize,
                borderRadius: '50%',
                background: selected ? BaseColors.uiWhite : BaseColors.primary,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <MdiIcon
                icon={icon}
                size={selected && shrinks ? selectedIconSize : iconSize}
                color={selected ? BaseColors.primary : BaseColors.uiWhite}
              />
            </span>
          </button>
        );
      })}
    </nav>
  );
}

export function buildBottomNavigationMenu(controller: HomePageController, onTabTouched?: (index: number) => void): ReactNode {
  return <BottomNavigationMenu controller={controller} onTabTouched={onTabTouched} />;
}
