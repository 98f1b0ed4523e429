// @vitest-environment happy-dom
// Sizes and colours of the kit's views on screens whose width and height factors differ, so
// that a width scaled by the height factor (or the other way round) shows.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TranslationServices } from '../services/translation_services';
import { designHeight, designWidth, screenScale, setScreenSize, type ScreenScale } from '../state/scaling';
import { TextFieldController } from '../state/text_field';
import { setTranslationTable } from '../state/translations';
import { ActionButton } from './action_button';
import { BaseColors } from './base_colors';
import { CustomAlert } from './custom_alert';
import { CustomCheckBox } from './custom_check_box';
import { CustomElevatedButton } from './custom_elevated_button';
import { CustomInputField } from './custom_input_field';
import { DefaultAppBar } from './default_app_bar';

type StyleKey = 'width' | 'height' | 'fontSize' | 'fontWeight' | 'color' | 'background' | 'borderRadius' | 'borderWidth' | 'borderColor' | 'marginLeft' | 'marginRight' | 'left';

interface Probe {
  view: string;
  build: () => ReactNode;
  find: () => HTMLElement;
  style: StyleKey;
  /** A number is compared in pixels, a text exactly (colours in upper case). */
  expected: (scale: ScreenScale) => number | string;
}

const icon = (element: Element | null | undefined, index = 0): HTMLElement =>
  [...(element?.querySelectorAll<HTMLElement>('.mdi-icon') ?? [])][index] as HTMLElement;

const button = (
  <CustomElevatedButton
    text="Book"
    fontSize={16}
    fontWeight={600}
    textColor={BaseColors.uiWhite}
    showIcon
    showArrow
    onPressed={() => {}}
    borderColor={BaseColors.tertiary}
    backgroundColor={BaseColors.tertiary}
  />
);
const field = (suffixIconSize?: number) => (
  <CustomInputField label="Email" hint="" controller={new TextFieldController()} showPrefixIcon prefixIcon="search" suffixIconSize={suffixIconSize} />
);
const fieldBox = () => (screen.getByLabelText('Email') as HTMLElement).parentElement as HTMLElement;
const checkBox = <CustomCheckBox checked label="I accept GDPR *" onTap={() => {}} />;
const appBar = <DefaultAppBar title="Settings" showBack showMenu />;
const alert = <CustomAlert text="Check internet connection" />;
const badge = () => screen.getByTestId('alert-badge');

beforeAll(() => setTranslationTable(new TranslationServices().keys));

const probes: Probe[] = [
  { view: 'CustomElevatedButton', build: () => button, find: () => screen.getByRole('button'), style: 'height', expected: (s) => s.h(52) },
  { view: 'CustomElevatedButton', build: () => button, find: () => icon(screen.getByRole('button')), style: 'fontSize', expected: (s) => s.sp(18) },
  { view: 'CustomElevatedButton', build: () => button, find: () => icon(screen.getByRole('button')), style: 'marginRight', expected: (s) => s.w(4) },
  { view: 'CustomElevatedButton', build: () => button, find: () => icon(screen.getByRole('button'), 1), style: 'marginLeft', expected: (s) => s.w(2) },
  { view: 'ActionButton', build: () => <ActionButton text="Login" textStyle={{}} height={48} onPressed={() => {}} />, find: () => screen.getByRole('button'), style: 'borderRadius', expected: (s) => s.sp(10) },
  { view: 'CustomInputField', build: () => field(), find: () => screen.getByText('Email'), style: 'fontSize', expected: (s) => s.sp(16) },
  { view: 'CustomInputField', build: () => field(), find: () => screen.getByText('Email'), style: 'fontWeight', expected: () => '600' },
  { view: 'CustomInputField', build: () => field(), find: () => screen.getByLabelText('Email'), style: 'fontSize', expected: (s) => s.sp(18) },
  { view: 'CustomInputField', build: () => field(), find: () => screen.getByLabelText('Email'), style: 'fontWeight', expected: () => '600' },
  { view: 'CustomInputField', build: () => field(), find: () => screen.getByLabelText('Email'), style: 'color', expected: () => BaseColors.primaryDark60 },
  { view: 'CustomInputField', build: () => field(), find: fieldBox, style: 'background', expected: () => BaseColors.neutralLight40 },
  { view: 'CustomInputField', build: () => field(), find: fieldBox, style: 'borderRadius', expected: () => 10 },
  { view: 'CustomInputField', build: () => field(), find: fieldBox, style: 'borderWidth', expected: () => 2 },
  { view: 'CustomInputField', build: () => field(), find: fieldBox, style: 'borderColor', expected: () => BaseColors.neutralDark20 },
  { view: 'CustomInputField', build: () => field(), find: () => icon(fieldBox()), style: 'fontSize', expected: (s) => s.sp(16) },
  { view: 'CustomInputField', build: () => field(), find: () => icon(fieldBox(), 1), style: 'fontSize', expected: (s) => s.sp(14) },
  { view: 'CustomInputField', build: () => field(20), find: () => icon(fieldBox(), 1), style: 'fontSize', expected: () => 20 },
  { view: 'CustomInputField', build: () => field(), find: () => icon(fieldBox(), 1), style: 'color', expected: () => BaseColors.primary },
  { view: 'CustomCheckBox', build: () => checkBox, find: () => screen.getByTestId('check-box'), style: 'width', expected: (s) => s.h(32) },
  { view: 'CustomCheckBox', build: () => checkBox, find: () => screen.getByTestId('check-box'), style: 'height', expected: (s) => s.h(32) },
  { view: 'CustomCheckBox', build: () => checkBox, find: () => screen.getByTestId('check-box'), style: 'borderRadius', expected: () => 6 },
  { view: 'CustomCheckBox', build: () => checkBox, find: () => screen.getByTestId('check-box'), style: 'borderWidth', expected: () => 2 },
  { view: 'CustomCheckBox', build: () => checkBox, find: () => screen.getByTestId('check-box'), style: 'borderColor', expected: () => BaseColors.neutralDark20 },
  { view: 'CustomCheckBox', build: () => checkBox, find: () => icon(screen.getByTestId('check-box')), style: 'color', expected: () => BaseColors.uiWhite },
  { view: 'CustomCheckBox', build: () => checkBox, find: () => screen.getByText('I accept GDPR *'), style: 'width', expected: (s) => s.w(240) },
  { view: 'CustomCheckBox', build: () => checkBox, find: () => screen.getByText('I accept GDPR *'), style: 'marginLeft', expected: (s) => s.w(8) },
  { view: 'CustomCheckBox', build: () => checkBox, find: () => screen.getByText('I accept GDPR *'), style: 'fontSize', expected: (s) => s.sp(16) },
  { view: 'CustomCheckBox', build: () => checkBox, find: () => screen.getByText('I accept GDPR *'), style: 'fontWeight', expected: () => '600' },
  { view: 'CustomCheckBox', build: () => checkBox, find: () => screen.getByText('I accept GDPR *'), style: 'color', expected: () => BaseColors.primaryDark20 },
  { view: 'CustomCheckBox', build: () => checkBox, find: () => screen.getByText('Read'), style: 'fontSize', expected: (s) => s.sp(16) },
  { view: 'CustomCheckBox', build: () => checkBox, find: () => screen.getByText('Read'), style: 'color', expected: () => BaseColors.primaryDark20 },
  { view: 'DefaultAppBar', build: () => appBar, find: () => screen.getByRole('heading'), style: 'fontSize', expected: (s) => s.sp(20) },
  { view: 'DefaultAppBar', build: () => appBar, find: () => screen.getByRole('button', { name: 'Back' }), style: 'left', expected: (s) => s.w(5) },
  { view: 'DefaultAppBar', build: () => appBar, find: () => icon(screen.getByRole('button', { name: 'Back' })), style: 'fontSize', expected: (s) => s.sp(16) },
  { view: 'DefaultAppBar', build: () => appBar, find: () => icon(screen.getByRole('button', { name: 'Back' })), style: 'color', expected: () => BaseColors.uiWhite },
  { view: 'DefaultAppBar', build: () => appBar, find: () => icon(screen.getByRole('button', { name: 'Menu' })), style: 'fontSize', expected: (s) => s.sp(25) },
  { view: 'DefaultAppBar', build: () => appBar, find: () => icon(screen.getByRole('button', { name: 'Menu' })), style: 'color', expected: () => BaseColors.uiWhite },
  { view: 'CustomAlert', build: () => alert, find: () => badge().parentElement as HTMLElement, style: 'width', expected: (s) => s.w(300) },
  { view: 'CustomAlert', build: () => alert, find: badge, style: 'width', expected: (s) => s.w(70) },
  { view: 'CustomAlert', build: () => alert, find: badge, style: 'height', expected: (s) => s.w(70) },
  { view: 'CustomAlert', build: () => alert, find: () => icon(badge()), style: 'color', expected: () => BaseColors.uiWhite },
  { view: 'CustomAlert', build: () => alert, find: () => screen.getByRole('alert'), style: 'fontSize', expected: (s) => s.sp(19) },
  { view: 'CustomAlert', build: () => alert, find: () => screen.getByRole('alert'), style: 'fontWeight', expected: () => '500' },
  { view: 'CustomAlert', build: () => alert, find: () => screen.getByText('OK'), style: 'color', expected: () => BaseColors.uiWhite },
];

afterEach(() => {
  cleanup();
  act(() => setScreenSize(designWidth, designHeight));
});

describe.each([
  ['wide', 720, 1020],
  ['tall', 540, 1360],
])('on a %s screen (%d × %d)', (_shape, width, height) => {
  beforeEach(() => setScreenSize(width, height));

  it.each(probes.map((probe) => [probe.view, probe.style, probe] as const))('%s: %s', (_view, _style, probe) => {
    render(probe.build());
    const actual = probe.find().style[probe.style];
    const expected = probe.expected(screenScale.value);
    if (typeof expected === 'number') expect(parseFloat(actual)).toBeCloseTo(expected, 4);
    else expect(actual.toUpperCase()).toBe(expected.toUpperCase());
  });
});

it('the input field is outlined in primaryLight20 while focused', () => {
  render(field());
  fireEvent.focus(screen.getByLabelText('Email'));
  expect(fieldBox().style.borderColor.toUpperCase()).toBe(BaseColors.primaryLight20);
  fireEvent.blur(screen.getByLabelText('Email'));
  expect(fieldBox().style.borderColor.toUpperCase()).toBe(BaseColors.neutralDark20);
});
