import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { FormController, Validator } from '../kit/FormController';
import { useListenable } from '../kit/ProviderScope';
import { useControllerText, type TextController } from '../kit/TextController';
import { AppColors } from '../../core/theme/AppTheme';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import type { AppIconName } from './AppIcon';
import { AppIconView } from './appIconView';

// Stands in for a missing form so the hook order stays fixed.
const NO_FORM = new ChangeNotifier();

export type KeyboardType = 'text' | 'number' | 'decimal' | 'email' | 'phone';

const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'email' | 'tel'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  phone: 'tel',
};

export interface CustomTextFieldProps {
  controller: TextController;
  label?: string;
  hint?: string;
  prefixIcon?: AppIconName;
  suffix?: ReactNode;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  onChanged?: (text: string) => void;
  validator?: Validator;
  maxLines?: number;
  /** The form whose validate() runs this field's validator, and the field's name in it. */
  form?: FormController;
  name?: string;
  /** Accessible name when the field has no visible label. */
  ariaLabel?: string;
  maxLength?: number;
  autoFocus?: boolean;
  autoComplete?: string;
  inputClassName?: string;
}

/** A labelled text field over a controller; its validator runs when the enclosing form validates. */
export function CustomTextField(props: CustomTextFieldProps) {
  const { controller, label, hint, prefixIcon, suffix, obscureText = false, keyboardType = 'text', onChanged, validator, maxLines = 1, form, name, ariaLabel } = props;
  const id = useId();
  const text = useControllerText(controller);
  const fieldName = name ?? id;

  useLayoutEffect(() => {
    if (form && validator) form.field(fieldName, controller, validator);
  });
  const error = useFormError(form, fieldName);

  const change = (value: string) => {
    controller.text = value;
    onChanged?.(value);
  };
  // The page's first frame is drawn before its script runs, and its fields take typing then: what
  // was typed is taken over when the field is.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const typed = field.current?.value;
    if (typed !== undefined && typed !== text) change(typed);
    // Once, as the field is taken over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const common = {
    ref: field,
    id,
    value: text,
    placeholder: hint,
    'aria-label': label ? undefined : (ariaLabel ?? hint),
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
    maxLength: props.maxLength,
    autoFocus: props.autoFocus,
    autoComplete: props.autoComplete,
    className: props.inputClassName,
  };
  return (
    <div className="qv-field">
      {label && (
        <label className="qv-field__label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className={`qv-input${error ? ' qv-input--error' : ''}`}>
        {prefixIcon && (
          <span className="qv-input__prefix">
            <AppIconView name={prefixIcon} size={20} color={AppColors.muted} />
          </span>
        )}
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} onChange={(e) => change(e.target.value)} />
        ) : (
          <input
            {...common}
            type={obscureText ? 'password' : 'text'}
            inputMode={INPUT_MODE[keyboardType]}
            onChange={(e) => change(e.target.value)}
          />
        )}
        {suffix}
      </div>
      {error && (
        <span className="qv-field__error" id={`${id}-error`}>
          {error}
        </span>
      )}
    </div>
  );
}

function useFormError(form: FormController | undefined, name: string): string | null {
  useListenable(form ?? NO_FORM);
  return form?.errorOf(name) ?? null;
}
