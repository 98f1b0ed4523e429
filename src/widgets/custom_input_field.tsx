// The kit's labelled text field bound to a text-field holder, with a clear (or custom) end
// icon and a reserved line for the error text under it.
import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useFormField, type Validator } from '../state/form';
import { useScreenScale } from '../state/scaling';
import type { TextFieldController } from '../state/text_field';
import { tr } from '../state/translations';
import { useWatch } from '../state/watch';
import { BaseColors } from './base_colors';
import { MdiIcon, type IconRef } from './mdi_icon';
import { applyObscuredEdit, obscure } from './obscured_text';
import './kit.css';

export interface CustomInputFieldProps {
  label: string;
  onChanged?: (text: string) => void;
  validator?: Validator;
  controller: TextFieldController;
  obscureText?: boolean;
  /** Enter here submits the enclosing form; in any other field it moves to the next one. */
  isLast?: boolean;
  showPrefixIcon?: boolean;
  prefixIcon?: IconRef;
  readOnly?: boolean;
  onTap?: () => void;
  /** Size of the end icon; 14 (sp) when not given. */
  suffixIconSize?: number;
  hint?: string;
  onSuffixTap?: () => void;
}

/** The colour of error texts and of a field's border while it shows one. */
export const errorColor = '#B3261E';

const clearIcon = 0xf0156;

function focusNextField(current: HTMLInputElement): void {
  const fields = [...document.querySelectorAll<HTMLInputElement>('input:not([disabled]):not([readonly])')];
  const next = fields[fields.indexOf(current) + 1];
  if (next !== undefined) next.focus();
  else current.blur();
}

export function CustomInputField({
  label,
  onChanged,
  validator,
  controller,
  obscureText = false,
  isLast = false,
  showPrefixIcon = false,
  prefixIcon,
  readOnly = false,
  onTap,
  suffixIconSize,
  hint = '',
  onSuffixTap,
}: CustomInputFieldProps): ReactNode {
  const scale = useScreenScale();
  useWatch(controller);
  const error = useFormField(validator, () => controller.text);
  const [focused, setFocused] = useState(false);
  const selection = useRef<[number, number]>([0, 0]);
  const text = controller.text;
  const inputId = useId();

  const rememberSelection = (input: HTMLInputElement): void => {
    selection.current = [input.selectionStart ?? input.value.length, input.selectionEnd ?? input.value.length];
  };

  const onInput = (input: HTMLInputElement): void => {
    const next = obscureText
      ? applyObscuredEdit(text, selection.current[0], selection.current[1], input.value, input.selectionStart ?? input.value.length)
      : input.value;
    rememberSelection(input);
    controller.text = next;
    onChanged?.(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    rememberSelection(event.currentTarget);
    // A field that opens a picker opens it from the keyboard as a tap does.
    if (readOnly && onTap !== undefined && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
      return;
    }
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (!isLast) {
      focusNextField(event.currentTarget);
      return;
    }
    const form = event.currentTarget.form;
    event.currentTarget.blur();
    form?.requestSubmit();
  };

  const textStyle = {
    fontFamily: 'Montserrat, sans-serif',
    fontSize: scale.sp(18),
    fontWeight: 600,
  };

  return (
    <FieldFrame inputId={inputId} label={label} error={error} focused={focused}>
      {showPrefixIcon && prefixIcon !== undefined && (
        <MdiIcon icon={prefixIcon} size={scale.sp(16)} color={BaseColors.primary} />
      )}
      <input
        id={inputId}
        type="text"
        value={obscureText ? obscure(text) : text}
        placeholder={hint}
        readOnly={readOnly}
        aria-haspopup={readOnly && onTap !== undefined ? 'dialog' : undefined}
        enterKeyHint={isLast ? 'done' : 'next'}
        autoComplete="off"
        aria-invalid={error !== null}
        onChange={(event) => onInput(event.currentTarget)}
        onKeyDown={onKeyDown}
        onSelect={(event) => rememberSelection(event.currentTarget)}
        onFocus={(event) => {
          setFocused(true);
          rememberSelection(event.currentTarget);
        }}
        onBlur={() => setFocused(false)}
        onClick={() => {
          if (readOnly) onTap?.();
        }}
        style={{
          ...textStyle,
          color: BaseColors.primaryDark60,
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: '8px 0',
          cursor: readOnly ? 'pointer' : 'text',
        }}
        className="custom-input"
      />
      <button
        type="button"
        aria-label={tr('clear')}
        onClick={() => {
          if (onSuffixTap !== undefined) onSuffixTap();
          else controller.clear();
        }}
        style={{ border: 'none', background: 'transparent', padding: 6, display: 'flex', cursor: 'pointer' }}
      >
        <MdiIcon icon={clearIcon} size={suffixIconSize ?? scale.sp(14)} color={BaseColors.primary} />
      </button>
    </FieldFrame>
  );
}

export interface FieldFrameProps {
  /** The id of the input that the label names. */
  inputId: string;
  label: string;
  error: string | null;
  focused: boolean;
  /** The test id of the bordered box. */
  boxTestId?: string;
  /** What the bordered box holds: the input with its icons. */
  children: ReactNode;
}

/**
 * What every text field of the app stands in: the label, a bordered box whose border shows
 * the error or the focus, and under it the error line (kept as a blank when there is none,
 * so that the field does not move when an error shows).
 */
export function FieldFrame({ inputId, label, error, focused, boxTestId, children }: FieldFrameProps): ReactNode {
  const scale = useScreenScale();
  const borderColor = error !== null ? errorColor : focused ? BaseColors.primaryLight20 : BaseColors.neutralDark20;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <label htmlFor={inputId} style={{ fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(16), fontWeight: 600, color: BaseColors.primaryDark20 }}>
        {label}
      </label>
      <div
        data-testid={boxTestId}
        style={{
          display: 'flex',
          alignItems: 'center',
          background: BaseColors.neutralLight40,
          border: `2px solid ${borderColor}`,
          borderRadius: 10,
          padding: '0 4px 0 10px',
          gap: 6,
        }}
      >
        {children}
      </div>
      <div
        data-testid="field-help"
        style={{
          fontFamily: 'Montserrat, sans-serif',
          fontSize: scale.sp(12),
          minHeight: '1.3em',
          color: errorColor,
          whiteSpace: 'pre-wrap',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          padding: '2px 12px 0',
        }}
      >
        {error ?? ' '}
      </div>
    </div>
  );
}
