// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Form, FormController } from '../state/form';
import { TextFieldController } from '../state/text_field';
import { BaseColors } from './base_colors';
import { CustomInputField, type CustomInputFieldProps } from './custom_input_field';

afterEach(cleanup);

function field(props: Partial<CustomInputFieldProps> = {}) {
  const controller = props.controller ?? new TextFieldController();
  render(<CustomInputField label="Email" hint="" {...props} controller={controller} />);
  return { controller, input: screen.getByLabelText('Email') as HTMLInputElement };
}

describe('CustomInputField', () => {
  it('shows the label above a field bound to its controller: typing sets the text, code sets what shows', async () => {
    const onChanged = vi.fn();
    const { controller, input } = field({ onChanged });
    expect(screen.getByText('Email').style.color.toUpperCase()).toBe(BaseColors.primaryDark20);
    await userEvent.type(input, 'a@b');
    expect(controller.text).toBe('a@b');
    expect(onChanged).toHaveBeenLastCalledWith('a@b');
    expect(onChanged).toHaveBeenCalledTimes(3);
    act(() => {
      controller.text = 'set by code';
    });
    expect(input.value).toBe('set by code');
  });

  it('reserves a line under the field for its error text', () => {
    field();
    expect(screen.getByTestId('field-help').textContent).toBe(' ');
  });

  it('without onSuffixTap the end icon clears the text without onChanged; with one it only runs the handler', () => {
    const onChanged = vi.fn();
    const { controller } = field({ controller: new TextFieldController('typed'), onChanged });
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(controller.text).toBe('');
    expect(onChanged).not.toHaveBeenCalled();
    cleanup();

    const onSuffixTap = vi.fn();
    const kept = field({ controller: new TextFieldController('typed'), onSuffixTap });
    const icon = screen.getByRole('button', { name: 'clear' }).querySelector<HTMLElement>('.mdi-icon');
    expect(icon?.dataset.icon).toBe('f0156');
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(onSuffixTap).toHaveBeenCalledOnce();
    expect(kept.controller.text).toBe('typed');
  });

  it.each([
    { readOnly: true, typed: '', tapped: true },
    { readOnly: false, typed: 'x', tapped: false },
  ])('read-only $readOnly: typing gives "$typed"; a tap runs onTap: $tapped', async ({ readOnly, typed, tapped }) => {
    const onTap = vi.fn();
    const { controller, input } = field({ readOnly, onTap });
    await userEvent.type(input, 'x');
    expect(controller.text).toBe(typed);
    expect(onTap.mock.calls.length > 0).toBe(tapped);
  });

  it('obscured: shows one "*" per character while the controller holds the typed text', async () => {
    const { controller, input } = field({ obscureText: true });
    await userEvent.type(input, 'pa*s');
    expect(input.value).toBe('****');
    expect(controller.text).toBe('pa*s');
    await userEvent.type(input, '{backspace}');
    expect(controller.text).toBe('pa*');
  });

  it('shows the prefix icon only when asked, in the primary colour', () => {
    field({ showPrefixIcon: true, prefixIcon: 'search' });
    const icons = [...document.querySelectorAll<HTMLElement>('.mdi-icon')];
    expect(icons.map((icon) => icon.dataset.icon)).toEqual(['f0349', 'f0156']);
    expect(icons[0]?.style.color.toUpperCase()).toBe(BaseColors.primary);
  });

  it('the action key is "next" and moves on to the next field; on the last field it is "done"', async () => {
    render(
      <>
        <CustomInputField label="First" hint="" controller={new TextFieldController()} />
        <CustomInputField label="Last" hint="" controller={new TextFieldController()} isLast />
      </>,
    );
    const first = screen.getByLabelText('First');
    const last = screen.getByLabelText('Last');
    expect([first.getAttribute('enterkeyhint'), last.getAttribute('enterkeyhint')]).toEqual(['next', 'done']);
    await userEvent.click(first);
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(last);
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).not.toBe(last);
  });

  it.each(['{Enter}', ' '])('a read-only field that opens a picker opens it on %s as on a tap, and says it opens a dialog', async (key) => {
    const onTap = vi.fn();
    const { input } = field({ readOnly: true, onTap });
    expect(input.getAttribute('aria-haspopup')).toBe('dialog');
    input.focus();
    await userEvent.keyboard(key);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('Form', () => {
  it('validate runs every check, shows each message under its field and says whether all passed', async () => {
    const form = new FormController();
    const email = new TextFieldController();
    const password = new TextFieldController('secret');
    const required = (text: string) => (text === '' ? 'Required' : null);
    render(
      <Form controller={form}>
        <CustomInputField label="Email" hint="" controller={email} validator={required} />
        <CustomInputField label="Password" hint="" controller={password} validator={(t) => (t.length < 8 ? 'Too short' : null)} isLast />
      </Form>,
    );
    expect(screen.queryByText('Required')).toBeNull();

    let passed = true;
    act(() => {
      passed = form.validate();
    });
    expect(passed).toBe(false);
    expect(screen.getByText('Required')).toBeTruthy();
    expect(screen.getByText('Too short')).toBeTruthy();
    expect(screen.getByLabelText('Email').getAttribute('aria-invalid')).toBe('true');

    await userEvent.type(screen.getByLabelText('Email'), 'a@b.pl');
    act(() => {
      password.text = 'long enough';
      passed = form.validate();
    });
    expect(passed).toBe(true);
    expect(screen.queryByText('Required')).toBeNull();
    expect(screen.queryByText('Too short')).toBeNull();
  });
});
