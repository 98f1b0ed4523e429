// The settings' language list: a flag, the language's own name and a check mark on the
// current language; a tap switches the app to that language and closes the list.
import 'flag-icons/css/flag-icons.min.css';
import flagCountries from 'flag-icons/country.json';
import { useContext, type ReactNode } from 'react';
import type { MenuController } from '../../controllers/menu_controller';
import { removeRoute } from '../../navigation/navigator';
import { UnseenDialogTitle } from '../../navigation/dialog_title';
import { RouteContext } from '../../navigation/route_context';
import { GetBuilder } from '../../state/get_builder';
import { tr } from '../../state/translations';
import { menuKey } from '../../controllers/controller_keys';
import { BaseColors } from '../../widgets/base_colors';
import { MdiIcon } from '../../widgets/mdi_icon';
import { describeError } from '../../describe_error';

const flagCodes: ReadonlySet<string> = new Set(flagCountries.map((country) => country.code));

/** The country whose flag stands for a language: Great Britain for English, else the code itself. */
export function flagCountry(languageCode: string): string {
  return languageCode === 'en' ? 'gb' : languageCode;
}

function Flag({ country }: { country: string }): ReactNode {
  if (!flagCodes.has(country)) return <span style={{ fontSize: 12 }}>ACC not found</span>;
  return (
    <span
      className={`fi fi-${country}`}
      data-testid={`flag-${country}`}
      aria-hidden
      style={{ width: 30, height: 15, lineHeight: '15px', backgroundSize: '100% 100%', flexShrink: 0 }}
    />
  );
}

export function LanguageDialog({ menu }: { menu: MenuController }): ReactNode {
  const route = useContext(RouteContext);
  const choose = async (code: string): Promise<void> => {
    await menu.selectLanguage(code);
    if (route !== null) removeRoute(route);
  };
  return (
    <div data-testid="language-dialog" style={{ width: 300, height: 200, background: BaseColors.uiWhite, borderRadius: 10, overflowY: 'auto' }}>
      <UnseenDialogTitle text={tr('language_title')} />
      <GetBuilder registryKey={menuKey} id="language">
        {() =>
          [...menu.languages].map(([code, name]) => (
            <button
              key={code}
              type="button"
              data-testid={`language-${code}`}
              onClick={() => void choose(code).catch((error: unknown) => console.log(`Language choice: ${describeError(error)}`))}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                border: 'none',
                background: 'transparent',
                padding: '12px 16px',
                cursor: 'pointer',
              }}
            >
              <Flag country={flagCountry(code)} />
              <span style={{ fontFamily: 'Montserrat, sans-serif', fontSize: 18, whiteSpace: 'pre', color: BaseColors.primaryDark60, flex: 1, textAlign: 'start' }}>
                {`  ${name}  `}
              </span>
              {menu.language.value === code && <MdiIcon icon="check_outlined" size={20} color={BaseColors.accept} label={tr('selected')} />}
            </button>
          ))
        }
      </GetBuilder>
    </div>
  );
}
