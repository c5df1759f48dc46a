import { IonInput } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { AppConfig } from '../consts/app_config';
import { ColorConst } from '../consts/color_const';
import './widgets.css';

/** How the label sits: 'auto' floats on focus, 'always' stays above, 'never' hides once typed. */
export type FloatingLabelBehavior = 'auto' | 'always' | 'never';
export type KeyboardType = 'text' | 'number' | 'email' | 'phone' | 'multiline' | 'password';

/** A text rule applied to every change of the field (e.g. the cents-entry formatter). */
export type InputFormatter = (text: string) => string;

export interface CustomTextFieldProps {
  /** The field's text (the controller's value). */
  value: string;
  onChange?: (text: string) => void;
  labelText?: string;
  /** A rich label; wins over labelText. */
  label?: ReactNode;
  suffixIconBtn?: ReactNode;
  obscureText?: boolean;
  hintText?: string;
  fillColor?: string;
  floatingLabelBehavior?: FloatingLabelBehavior;
  keyboardType?: KeyboardType;
  prefix?: ReactNode;
  onTap?: () => void;
  inputFormatters?: InputFormatter[];
  readOnly?: boolean;
  name?: string;
  /** Enter in the field's text submits the form (not while an input method is composing). */
  onSubmit?: () => void;
}

/** Applies the formatters in order. */
export function applyFormatters(text: string, formatters: InputFormatter[] = []): string {
  return formatters.reduce((t, f) => f(t), text);
}

const inputMode: Record<KeyboardType, 'text' | 'decimal' | 'email' | 'tel'> = {
  text: 'text', number: 'decimal', email: 'email', phone: 'tel', multiline: 'text', password: 'text',
};

/** The scale of a floated label (Ionic's). */
const FLOATED_SCALE = 0.75;

/**
 * Labels wrap (widgets.css); a floated label of several lines grows upwards out of the field, so
 * the field keeps room above it for the lines after the first. The room only grows while the
 * label's text stays the same: the unfloated label (narrower) never has fewer lines than the
 * floated one, and a field must not jump when it gains focus.
 */
function useRoomForWrappedLabel(ref: RefObject<HTMLIonInputElement | null>, hasLabel: boolean): void {
  useEffect(() => {
    const host = ref.current;
    if (!host || !hasLabel || typeof ResizeObserver === 'undefined') return;
    let observer: ResizeObserver | undefined;
    let gone = false;
    void Promise.resolve(host.componentOnReady?.()).then(() => {
      const label = host.querySelector<HTMLElement>('.label-text-wrapper');
      if (gone || !label) return;
      let room = { text: '', px: 0 };
      observer = new ResizeObserver(() => {
        const line = parseFloat(getComputedStyle(label).lineHeight);
        const px = Number.isFinite(line) ? Math.max(0, label.offsetHeight - line) * FLOATED_SCALE : 0;
        const text = label.textContent ?? '';
        room = text === room.text ? { text, px: Math.max(room.px, px) } : { text, px };
        host.style.marginTop = room.px > 0.5 ? `${room.px}px` : '';
      });
      observer.observe(label);
    });
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, [ref, hasLabel]);
}

/** A filled one-line field with a rounded, borderless outline; its label wraps rather than being cut. */
export function CustomTextField({
  value, onChange, labelText, label, suffixIconBtn, obscureText = false, hintText, fillColor = '#FFFFFF',
  floatingLabelBehavior = 'auto', keyboardType = 'text', prefix, onTap, inputFormatters, readOnly = false, name, onSubmit,
}: CustomTextFieldProps) {
  const placement = floatingLabelBehavior === 'always' ? 'stacked' : 'floating';
  const hasLabel = label !== undefined || labelText !== undefined;
  const ref = useRef<HTMLIonInputElement>(null);
  useRoomForWrappedLabel(ref, hasLabel);
  return (
    <IonInput
      ref={ref}
      className="oxu-text-field"
      name={name}
      value={value}
      type={obscureText ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
      inputMode={inputMode[keyboardType]}
      readonly={readOnly}
      placeholder={hintText}
      fill="outline"
      shape="round"
      labelPlacement={hasLabel ? placement : undefined}
      label={label === undefined ? labelText : undefined}
      onClick={() => onTap?.()}
      onKeyDown={
        onSubmit &&
        ((e) => {
          // Enter on a button in the field (the show-password eye) presses that button only.
          const fromInput = e.target instanceof HTMLInputElement;
          if (e.key === 'Enter' && fromInput && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmit();
          }
        })
      }
      onIonInput={(e) => {
        const raw = String(e.detail.value ?? '');
        const next = applyFormatters(raw, inputFormatters);
        // Show the formatted text even when it equals the last value React rendered.
        if (next !== raw) (e.target as HTMLIonInputElement).value = next;
        onChange?.(next);
      }}
      style={{
        '--background': fillColor, '--border-radius': '20px', '--border-width': '0', '--border-color': 'transparent',
        '--highlight-color-focused': 'transparent', '--placeholder-color': ColorConst.LABEL_GREY,
        caretColor: AppConfig.primaryColor, '--padding-start': '16px',
      } as CSSProperties}
    >
      {label !== undefined && (
        <div slot="label" style={{ color: ColorConst.LABEL_GREY }}>
          {label}
        </div>
      )}
      {prefix !== undefined && <span slot="start">{prefix}</span>}
      {suffixIconBtn !== undefined && <span slot="end">{suffixIconBtn}</span>}
    </IonInput>
  );
}
