// The registration form's phone input: a country selector with flags (opened as a dialog)
// and a number field formatted for the chosen country. After each edit and each change of
// country it reports the number that the form sends; its check fails while that number is
// invalid, and passes before the first edit.
import 'flag-icons/css/flag-icons.min.css';
import { useContext, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { removeRoute, showDialog } from '../../navigation/navigator';
import { UnseenDialogTitle } from '../../navigation/dialog_title';
import { RouteContext } from '../../navigation/route_context';
import { useFormField } from '../../state/form';
import type { Observable } from '../../state/observable';
import { useScreenScale } from '../../state/scaling';
import type { TextFieldController } from '../../state/text_field';
import { currentLocale, tr } from '../../state/translations';
import { useWatch } from '../../state/watch';
import { BaseColors } from '../../widgets/base_colors';
import { FieldFrame } from '../../widgets/custom_input_field';
import { MdiIcon } from '../../widgets/mdi_icon';
import {
  countries,
  countryOf,
  editedPhoneText,
  flagClass,
  firstCountry,
  formatAsTyped,
  phoneMaxLength,
  phoneReport,
  type Country,
  type CountryCode,
  type PhoneReport,
} from './phone_number';
import { deviceRegion, initialCountryFor } from './initial_country';

export const invalidPhoneMessage = 'Invalid phone number';

const clearIcon = 0xf0156;
const dropDownIcon = 0xf035d;

const isCountryCode = (code: string): code is CountryCode => countries().some((country) => country.iso === code);

/** The chosen country; before the user chooses one, the country of the app's language. */
export function shownCountry(chosen: CountryCode | null): CountryCode {
  return chosen ?? initialCountryFor(currentLocale().languageCode, deviceRegion(), isCountryCode) ?? firstCountry().iso;
}

/**
 * The number a form shows when it opens: what its text reports for the country, or
 * nothing for an empty field (as before the first edit).
 */
export function shownPhoneReport(text: string, iso: CountryCode): PhoneReport {
  return text === '' ? { number: '', valid: true } : phoneReport(text, iso);
}

function Flag({ iso }: { iso: CountryCode }): ReactNode {
  return <span className={flagClass(iso)} data-testid={`flag-${iso}`} aria-hidden style={{ borderRadius: 2, flexShrink: 0 }} />;
}

function CountryPicker({ selected, onPick }: { selected: CountryCode; onPick: (iso: CountryCode) => void }): ReactNode {
  const scale = useScreenScale();
  const route = useContext(RouteContext);
  const [search, setSearch] = useState('');
  const shown = useMemo(() => {
    const wanted = search.trim().toLowerCase();
    if (wanted === '') return countries();
    return countries().filter((country) => country.name.toLowerCase().includes(wanted) || country.dialCode.includes(wanted));
  }, [search]);
  const pick = (country: Country): void => {
    if (route !== null) removeRoute(route);
    onPick(country.iso);
  };
  const font = { fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(16), color: BaseColors.primaryDark60 };
  const list = useRef<HTMLUListElement>(null);
  // The option in the tab order: the one with the focus, else the chosen country, else the first.
  const [active, setActive] = useState<CountryCode | null>(null);
  const activeIso = [active, selected].find((iso) => shown.some((country) => country.iso === iso)) ?? shown[0]?.iso;
  const focusOption = (index: number): void => {
    const country = shown[Math.max(0, Math.min(shown.length - 1, index))];
    if (country === undefined) return;
    setActive(country.iso);
    list.current?.querySelector<HTMLElement>(`[data-iso="${country.iso}"]`)?.focus();
  };
  const onListKey = (event: KeyboardEvent<HTMLUListElement>): void => {
    const index = shown.findIndex((country) => country.iso === activeIso);
    const country = shown[index];
    if (event.key === 'ArrowDown') focusOption(index + 1);
    else if (event.key === 'ArrowUp') focusOption(index - 1);
    else if (event.key === 'Home') focusOption(0);
    else if (event.key === 'End') focusOption(shown.length - 1);
    else if ((event.key === 'Enter' || event.key === ' ') && country !== undefined) pick(country);
    else return;
    event.preventDefault();
  };
  return (
    <div
      data-testid="country-picker"
      style={{
        width: scale.w(320),
        height: scale.h(520),
        maxHeight: '90vh',
        background: BaseColors.uiWhite,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <UnseenDialogTitle text={tr('country')} />
      <input
        type="search"
        aria-label={tr('search_country')}
        placeholder={tr('search_country')}
        value={search}
        onChange={(event) => setSearch(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key !== 'ArrowDown') return;
          event.preventDefault();
          focusOption(0);
        }}
        style={{ ...font, margin: 12, padding: '8px 10px', border: `2px solid ${BaseColors.neutralDark20}`, borderRadius: 10 }}
      />
      <ul
        ref={list}
        role="listbox"
        aria-label={tr('countries')}
        onKeyDown={onListKey}
        style={{ listStyle: 'none', margin: 0, padding: 0, overflow: 'auto', flex: 1 }}
      >
        {shown.map((country) => (
          <li
            key={country.iso}
            role="option"
            data-iso={country.iso}
            tabIndex={country.iso === activeIso ? 0 : -1}
            aria-selected={country.iso === selected}
            onFocus={() => setActive(country.iso)}
            onClick={() => pick(country)}
            style={{ ...font, display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', cursor: 'pointer' }}
          >
            <Flag iso={country.iso} />
            <span style={{ flex: 1 }}>{country.name}</span>
            <span style={{ fontWeight: 600 }}>{country.dialCode}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface PhoneInputProps {
  label: string;
  /** The field's text (process-wide in the registration form). */
  controller: TextFieldController;
  /** The chosen country (process-wide as well); null until the user chooses one. */
  country: Observable<CountryCode | null>;
  /** Receives the number after each edit, each change of country and each clearing. */
  onReport: (number: string) => void;
}

export function PhoneInput({ label, controller, country, onReport }: PhoneInputProps): ReactNode {
  const scale = useScreenScale();
  useWatch(controller, country);
  const shownIso = shownCountry(country.value);
  const [invalid, setInvalid] = useState(() => !shownPhoneReport(controller.text, shownIso).valid);
  const error = useFormField(
    () => (invalid ? invalidPhoneMessage : null),
    () => controller.text,
  );
  const [focused, setFocused] = useState(false);
  const inputId = useId();
  const selected = countryOf(shownIso);

  const report = (text: string, iso: CountryCode): void => {
    const result = phoneReport(text, iso);
    setInvalid(!result.valid);
    onReport(result.number);
  };

  const onEdit = (input: HTMLInputElement): void => {
    const next = editedPhoneText(controller.text, input.value, input.selectionStart ?? input.value.length, shownIso);
    if (next === null) return;
    controller.text = next;
    report(next, shownIso);
  };

  const chooseCountry = (): void => {
    void showDialog(() => (
      <CountryPicker
        selected={shownIso}
        onPick={(iso) => {
          country.value = iso;
          controller.text = formatAsTyped(controller.text, iso);
          report(controller.text, iso);
        }}
      />
    ));
  };

  const clear = (): void => {
    controller.clear();
    setInvalid(false);
    onReport('');
  };

  const textStyle = { fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(18), fontWeight: 600, color: BaseColors.primaryDark60 };

  return (
    <FieldFrame inputId={inputId} label={label} error={error} focused={focused} boxTestId="phone-input">
      <button
        type="button"
        aria-label={`${tr('country')}: ${selected.name} ${selected.dialCode}`}
        onClick={chooseCountry}
        style={{ ...textStyle, border: 'none', background: 'transparent', padding: '8px 0', display: 'flex', alignItems: 'center', gap: 6, cursor: 'pointer' }}
      >
        <Flag iso={selected.iso} />
        <span>{selected.dialCode}</span>
        <MdiIcon icon={dropDownIcon} size={scale.sp(16)} color={BaseColors.primary} />
      </button>
      <input
        id={inputId}
        type="tel"
        inputMode="tel"
        autoComplete="off"
        enterKeyHint="next"
        maxLength={phoneMaxLength}
        value={controller.text}
        aria-invalid={error !== null}
        onChange={(event) => onEdit(event.currentTarget)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ ...textStyle, flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', padding: '8px 0' }}
      />
      <button
        type="button"
        aria-label={tr('clear')}
        onClick={clear}
        style={{ border: 'none', background: 'transparent', padding: 6, display: 'flex', cursor: 'pointer' }}
      >
        <MdiIcon icon={clearIcon} size={scale.sp(14)} color={BaseColors.primary} />
      </button>
    </FieldFrame>
  );
}
