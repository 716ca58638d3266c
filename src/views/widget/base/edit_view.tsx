import { useEffect, useRef, type CSSProperties } from 'react';
import { css, insets, type ColorLike, type Insets } from './style';
import { fontPx, textSize, touchTarget } from '../../../theme/tokens';

/** Holds the text of one input and hears its changes. */
export class TextEditingController {
  private listeners = new Set<() => void>();
  constructor(private _text = '') {}
  get text(): string {
    return this._text;
  }
  set text(v: string) {
    if (v === this._text) return;
    this._text = v;
    for (const l of this.listeners) l();
  }
  clear(): void {
    this.text = '';
  }
  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

export type KeyboardType = 'emailAddress' | 'text' | 'number' | 'phone' | 'multiline' | 'url';

/**
 * The on-screen keyboard of each keyboard type. Every field is a text input and only its input mode
 * chooses the keyboard: inputs of type email or url strip the blanks around what was typed, and the
 * text must reach the app exactly as typed.
 */
export const INPUT_MODE: Record<KeyboardType, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  emailAddress: 'email',
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  multiline: 'text',
  url: 'url',
};

/** Whether a key press belongs to an input method's composition (its Enter only ends the composition). */
export function isComposingKey(e: { isComposing?: boolean; keyCode?: number }): boolean {
  return e.isComposing === true || e.keyCode === 229;
}

export interface EditViewProps {
  controller: TextEditingController;
  hintText: string;
  hintColor: ColorLike;
  onChanged: (text: string) => void;
  textColor: ColorLike;
  textSize: number;
  hintTextSize?: number;
  /** Filters applied to every edit (for example a maximum length). */
  inputFormatters?: ((text: string) => string)[];
  keyboardType?: KeyboardType;
  margin?: Insets;
  maxLines?: number;
  obscureText?: boolean;
  onSubmitted?: (text: string) => void;
  padding?: Insets;
  testId?: string;
  autoFocus?: boolean;
  /** What the browser or password manager may fill in ("username", "current-password", ...). */
  autoComplete?: string;
  /** Field name within its form. */
  name?: string;
  style?: CSSProperties;
}

/** A borderless text input bound to a controller; the keyboard's action key is "done". */
export function EditView(props: EditViewProps) {
  const { controller } = props;
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const hintId = useRef('kit-hint-' + Math.random().toString(36).slice(2)).current;

  useEffect(
    () =>
      controller.addListener(() => {
        if (ref.current && ref.current.value !== controller.text) ref.current.value = controller.text;
      }),
    [controller],
  );

  const inputMode = INPUT_MODE[props.keyboardType ?? 'emailAddress'];
  const lines = props.maxLines ?? 1;
  const common = {
    ref,
    defaultValue: controller.text,
    placeholder: props.hintText,
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: !props.obscureText,
    enterKeyHint: 'done' as const,
    inputMode,
    autoComplete: props.autoComplete ?? 'off',
    name: props.name,
    'data-testid': props.testId,
    'aria-label': props.hintText,
    autoFocus: props.autoFocus,
    className: 'kit-edit ' + hintId,
    style: {
      color: css(props.textColor),
      fontSize: fontPx(props.textSize),
      caretColor: css(props.textColor),
      width: '100%',
      border: 'none',
      outline: 'none',
      background: 'transparent',
      padding: 0,
      textAlign: 'left' as const,
      resize: 'none' as const,
      fontFamily: 'inherit',
      lineHeight: 1.4,
      ...props.style,
      ['--kit-hint-color' as string]: css(props.hintColor),
      ['--kit-hint-size' as string]: fontPx(props.hintTextSize ?? textSize.body),
    },
    onChange: (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      let text = e.target.value;
      for (const f of props.inputFormatters ?? []) text = f(text);
      if (text !== e.target.value) e.target.value = text;
      controller.text = text;
      props.onChanged(text);
    },
    onKeyDown: (e: React.KeyboardEvent) => {
      if (isComposingKey(e.nativeEvent)) return;
      if (e.key === 'Enter' && lines === 1) {
        e.preventDefault();
        props.onSubmitted?.(controller.text);
        (e.target as HTMLElement).blur();
      }
    },
    onCopy: props.obscureText ? (e: React.ClipboardEvent) => e.preventDefault() : undefined,
    onCut: props.obscureText ? (e: React.ClipboardEvent) => e.preventDefault() : undefined,
  };
  // The field sits in its label, at least a touch target high: a tap anywhere on it focuses the field.
  return (
    <label
      style={{
        margin: insets(props.margin),
        padding: insets(props.padding),
        display: 'flex',
        alignItems: 'center',
        flex: 1,
        minWidth: 0,
        minHeight: touchTarget,
        cursor: 'text',
      }}
    >
      {lines > 1 ? (
        <textarea rows={lines} {...common} />
      ) : (
        <input type={props.obscureText ? 'password' : 'text'} {...common} />
      )}
    </label>
  );
}
