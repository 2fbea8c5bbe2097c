import { Input, Textarea, TextInput, UnstyledButton } from '@mantine/core';
import { DatePickerInput } from '@mantine/dates';
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { PickedFile } from '../data/utils/file_utils';
import { takePhoto } from '../data/utils/photo_utils';
import { DEFAULT_LOCALE } from '../data/utils/locale';
import { BRAND_COLOR } from '../env/env';
import { Nav } from '../routes/navigator';
import { ChoiceField, type ChoiceEntry } from './choice_field';
import { dayOf, formatDate, pickerDay } from './date_range_picker';
import { AddIcon, CloseIcon, ImageIcon, NoteIcon, PhoneIcon, type IconProps } from './icons';
import { Picture } from './image_picker';
import { Grey } from './material_colors';
import { FormValidators, useFormField, type FieldValidator } from './my_form';
import type { FocusNode, TextController } from './text_controller';

export type IconData = ComponentType<IconProps>;

/** The keyboard a text field asks for. */
export type KeyboardType = 'text' | 'number' | 'phone' | 'multiline' | 'email';

const INPUT_MODE: Record<KeyboardType, 'text' | 'decimal' | 'tel' | 'email'> = {
  text: 'text',
  number: 'decimal',
  phone: 'tel',
  multiline: 'text',
  email: 'email',
};

export interface DecorationOptions {
  /** The field the keypad types into: outlined like a focused one. */
  active?: boolean;
  /** The field has the focus now. */
  focused?: boolean;
  hintText?: string;
  /** Shown before the text, in place of the icon. */
  prefixWidget?: ReactNode;
  suffixText?: string;
  suffixWidget?: ReactNode;
}

/** Props of a Mantine input that give it the look of the form fields. */
export interface FieldDecoration {
  label: string;
  placeholder?: string;
  leftSection?: ReactNode;
  rightSection?: ReactNode;
  size: 'sm';
  radius: number;
  styles: { input: CSSProperties; section: CSSProperties };
}

/** The message under a picture field without pictures. */
export const PHOTO_REQUIRED_MESSAGE = 'Foto Dokumentasi wajib diisi';

/** The outline of a field: the primary colour, 2 wide, while focused or active; else light grey. */
function outline(highlighted: boolean): CSSProperties {
  return highlighted
    ? { borderColor: BRAND_COLOR, borderWidth: 2 }
    : { borderColor: Grey[300], borderWidth: 1 };
}

/** The decoration with the error colour on its outline while the field shows a message. */
function withError(decoration: FieldDecoration, error: string | null): FieldDecoration {
  if (!error) return decoration;
  const input = { ...decoration.styles.input, borderColor: 'var(--mantine-color-error)' };
  return { ...decoration, styles: { ...decoration.styles, input } };
}

/** Tracks the focus of a field, reporting it to the owner's focus node when there is one. */
function useFocus(focusNode?: FocusNode | null) {
  const [focused, setFocused] = useState(false);
  useEffect(() => () => focusNode?.attach(null), [focusNode]);
  return {
    focused,
    ref: (el: HTMLElement | null) => {
      if (el) focusNode?.attach(el);
    },
    onFocus: () => {
      setFocused(true);
      focusNode?.setFocused(true);
    },
    onBlur: () => {
      setFocused(false);
      focusNode?.setFocused(false);
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// The fields.

/** What a one-line text field may take besides its label, name and icon. */
export interface TextFieldOptions {
  isRequired?: boolean;
  keyboardType?: KeyboardType;
  maxLines?: number;
  minLines?: number;
  hintText?: string;
  suffixText?: string;
  /** The text is centred in its box. */
  centered?: boolean;
  /** Only texts that match it are taken; a change that would break it is refused. */
  allowed?: RegExp;
  /** Checks after the required check. */
  validators?: readonly FieldValidator[];
  initialValue?: string;
  onChanged?: (text: string) => void;
  /** False: the label is not shown (the screen titles the field itself); its messages still name it. */
  showLabel?: boolean;
}

interface TextFieldProps extends TextFieldOptions {
  label: string;
  name: string;
  icon?: IconData | null;
  isRequired: boolean;
  keyboardType: KeyboardType;
  maxLines: number;
  minLines: number;
  digitsOnly?: boolean;
}

const TextField = observer(function TextField(props: TextFieldProps): ReactNode {
  const { label, name, icon, isRequired, keyboardType, maxLines, minLines } = props;
  const field = useFormField<string | undefined>(name, {
    initialValue: props.initialValue,
    validators: [...(isRequired ? [MyInput.requiredValidator(label)] : []), ...(props.validators ?? [])],
    onChanged: (v) => props.onChanged?.((v as string | undefined) ?? ''),
  });
  const focus = useFocus();
  const decoration = withError(
    MyInput.buildDecoration(label, icon, isRequired, {
      focused: focus.focused,
      hintText: props.hintText,
      suffixText: props.suffixText,
    }),
    field.error,
  );
  const common = {
    ...decoration,
    label: props.showLabel === false ? undefined : decoration.label,
    'aria-label': props.showLabel === false ? label : undefined,
    styles: props.centered
      ? { ...decoration.styles, input: { ...decoration.styles.input, textAlign: 'center' as const } }
      : decoration.styles,
    value: field.value ?? '',
    error: field.error,
    onFocus: focus.onFocus,
    onBlur: focus.onBlur,
    inputMode: INPUT_MODE[keyboardType],
  };
  const change = (text: string) => {
    const next = props.digitsOnly ? text.replace(/\D+/g, '') : text;
    if (props.allowed && !props.allowed.test(next)) return;
    field.onChange(next);
  };
  if (maxLines > 1 || keyboardType === 'multiline') {
    return (
      <Textarea
        {...common}
        autosize
        minRows={minLines}
        maxRows={maxLines}
        onChange={(e) => change(e.currentTarget.value)}
      />
    );
  }
  return (
    <TextInput
      {...common}
      type={keyboardType === 'phone' ? 'tel' : keyboardType === 'email' ? 'email' : 'text'}
      onChange={(e) => change(e.currentTarget.value)}
    />
  );
});

export interface NumberFieldOptions {
  /** The field the keypad types into now. */
  active?: boolean;
  focusNode?: FocusNode | null;
  isRequired?: boolean;
  onTap?: () => void;
  prefixWidget?: ReactNode;
  suffixText?: string;
  suffixWidget?: ReactNode;
}

interface NumberFieldProps extends NumberFieldOptions {
  controller: TextController;
  label: string;
  name: string;
}

const NumberField = observer(function NumberField(props: NumberFieldProps): ReactNode {
  const { controller, label, name, isRequired = true } = props;
  const validators = isRequired
    ? [MyInput.requiredValidator(label), MyInput.numericValidator()]
    : [MyInput.numericValidator()];
  const field = useFormField<string>(name, {
    initialValue: controller.text,
    validators,
    bind: (v) => controller.setText(v == null ? '' : String(v)),
  });
  const { form } = field;
  // What the owner writes into its controller is the field's value.
  useEffect(() => {
    const sync = (text: string) => {
      if (form.has(name) && form.getValue(name) !== text) form.setValue(name, text);
    };
    sync(controller.text);
    return controller.addListener(sync);
  }, [controller, form, name]);
  const focus = useFocus(props.focusNode);
  const decoration = withError(
    MyInput.buildDecoration(label, null, isRequired, {
      active: props.active,
      focused: focus.focused,
      prefixWidget: props.prefixWidget,
      suffixText: props.suffixText,
      suffixWidget: props.suffixWidget,
    }),
    field.error,
  );
  return (
    <TextInput
      {...decoration}
      styles={{ ...decoration.styles, input: { ...decoration.styles.input, textAlign: 'center' } }}
      ref={focus.ref}
      readOnly
      inputMode="none"
      value={controller.text}
      error={field.error}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      onClick={props.onTap}
    />
  );
});

/** One entry of a drop-down: its value and what shows it. */
export interface DropdownEntry<T> {
  value: T;
  child: ReactNode;
}

export interface DropdownOptions<T> {
  initialValue?: T | null;
  isRequired?: boolean;
  onChanged?: (value: T) => void;
  /** Shows the value but takes no choice. */
  readOnly?: boolean;
  /** Whether an entry is the value (`===` when absent); a value no entry matches shows the hint. */
  same?: (a: T, b: T) => boolean;
  /** False: the label is not shown (the screen titles the field itself); its messages still name it. */
  showLabel?: boolean;
}

interface DropdownFieldProps<T> extends DropdownOptions<T> {
  hint: string;
  entries: readonly DropdownEntry<T>[];
  label: string;
  name: string;
  icon?: IconData | null;
}

const DropdownField = observer(function DropdownField<T>(props: DropdownFieldProps<T>): ReactNode {
  const { hint, entries, label, name, icon, isRequired = true } = props;
  const field = useFormField<T | null | undefined>(name, {
    initialValue: props.initialValue ?? undefined,
    validators: isRequired ? [MyInput.requiredValidator(label)] : [],
    onChanged: (v) => props.onChanged?.(v as T),
  });
  const focus = useFocus();
  const decoration = withError(
    MyInput.buildDecoration(label, icon, isRequired, { focused: focus.focused }),
    field.error,
  );
  const choices: ChoiceEntry<T>[] = entries.map((e) => ({ value: e.value, label: e.child }));
  return (
    <ChoiceField<T>
      entries={choices}
      value={field.value}
      onChange={field.onChange}
      same={props.same}
      prompt={hint}
      label={props.showLabel === false ? undefined : decoration.label}
      ariaLabel={props.showLabel === false ? label : undefined}
      leftSection={decoration.leftSection}
      radius={decoration.radius}
      inputStyle={decoration.styles.input}
      error={field.error}
      disabled={props.readOnly}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
    />
  );
}) as <T>(props: DropdownFieldProps<T>) => ReactNode;

export interface DateFieldOptions {
  /** The latest day that can be chosen. */
  lastDate?: Date | null;
}

interface DateFieldProps extends DateFieldOptions {
  label: string;
  name: string;
}

const DateField = observer(function DateField({ label, name, lastDate }: DateFieldProps): ReactNode {
  const field = useFormField<Date | null | undefined>(name, {
    validators: [MyInput.requiredValidator(label)],
  });
  const focus = useFocus();
  const decoration = withError(
    MyInput.buildDecoration(label, null, true, { focused: focus.focused }),
    field.error,
  );
  return (
    <DatePickerInput
      {...decoration}
      locale={DEFAULT_LOCALE}
      value={field.value ? pickerDay(field.value) : null}
      onChange={(v) => field.onChange(dayOf(v))}
      valueFormatter={({ date }) => {
        const d = dayOf(date as string | Date | null);
        return d ? formatDate(d, 'dd MMMM yyyy') : '';
      }}
      defaultDate={pickerDay(new Date())}
      maxDate={lastDate ? pickerDay(lastDate) : undefined}
      error={field.error}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
    />
  );
});

/** The most pictures the picture field holds. */
const MAX_PHOTOS = 4;
const THUMB = 100;

function showPictureDialog(file: PickedFile): void {
  void Nav.dialog(
    <div style={{ width: '100%', height: '70dvh' }}>
      <Picture file={file} fit="contain" />
    </div>,
    { modalProps: { size: 'lg', padding: 8 } },
  );
}

const ImagesField = observer(function ImagesField(): ReactNode {
  const field = useFormField<PickedFile[]>('photo', {
    initialValue: [],
    validators: [(v) => (Array.isArray(v) && v.length > 0 ? null : PHOTO_REQUIRED_MESSAGE)],
  });
  const photos = field.value ?? [];
  const decoration = MyInput.buildDecoration('Foto Dokumentasi', ImageIcon, true);

  const add = async () => {
    const photo = await MyInput.pickSingleImage();
    if (photo) field.onChange([...photos, photo]);
  };

  return (
    <div>
      <Input.Label>{decoration.label}</Input.Label>
      <div
        data-testid="photo-box"
        style={{
          display: 'flex',
          gap: 10,
          alignItems: 'flex-start',
          padding: 10,
          borderStyle: 'solid',
          borderRadius: decoration.radius,
          ...withError(decoration, field.error).styles.input,
        }}
      >
        {decoration.leftSection}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, flex: 1, minWidth: 0 }}>
          {photos.map((photo, index) => (
            <div
              key={index}
              data-testid="photo-thumb"
              style={{
                position: 'relative',
                width: THUMB,
                height: THUMB,
                borderRadius: 8,
                overflow: 'hidden',
              }}
            >
              <Picture file={photo} onClick={() => showPictureDialog(photo)} />
              <UnstyledButton
                aria-label="Hapus foto"
                onClick={() => field.onChange(photos.filter((_, i) => i !== index))}
                style={{
                  position: 'absolute',
                  top: 4,
                  right: 4,
                  width: 22,
                  height: 22,
                  borderRadius: '50%',
                  background: 'rgba(0, 0, 0, 0.6)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CloseIcon size={14} color="white" />
              </UnstyledButton>
            </div>
          ))}
          {photos.length < MAX_PHOTOS && (
            <UnstyledButton
              aria-label="Tambah foto"
              onClick={() => void add()}
              style={{
                width: THUMB,
                height: THUMB,
                borderRadius: 8,
                background: Grey[200],
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AddIcon color={Grey[600]} />
            </UnstyledButton>
          )}
        </div>
      </div>
      {field.error && (
        <div style={{ marginTop: 5, color: 'var(--mantine-color-error)', fontSize: 12 }}>{field.error}</div>
      )}
    </div>
  );
});

// ---------------------------------------------------------------------------------------------------------

/** The builders of the form fields: one look, and checks whose messages name the field. */
export class MyInput {
  /** The look of every field: the label in capitals with " *" when required, the outline by focus. */
  static buildDecoration(
    label: string,
    icon: IconData | null | undefined,
    isRequired: boolean,
    options: DecorationOptions = {},
  ): FieldDecoration {
    const { active = false, focused = false, hintText, prefixWidget, suffixText, suffixWidget } = options;
    const Icon = icon;
    const leading = prefixWidget ?? (Icon ? <Icon size={20} /> : undefined);
    const suffix =
      suffixWidget !== undefined || suffixText !== undefined ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 14 }}>
          {suffixText}
          {suffixWidget}
        </span>
      ) : undefined;
    const decoration: FieldDecoration = {
      label: `${label}${isRequired ? ' *' : ''}`.toUpperCase(),
      size: 'sm',
      radius: 8,
      styles: { input: outline(focused || active), section: { minWidth: 36, minHeight: 36 } },
    };
    if (hintText !== undefined) decoration.placeholder = hintText;
    if (leading !== undefined) decoration.leftSection = leading;
    if (suffix !== undefined) decoration.rightSection = suffix;
    return decoration;
  }

  /** The required check, with the message label + " wajib diisi". */
  static requiredValidator(label: string): FieldValidator {
    return FormValidators.required(`${label} wajib diisi`);
  }

  /** The numeric check, with the message "Harus berupa angka". */
  static numericValidator(): FieldValidator {
    return FormValidators.numeric('Harus berupa angka');
  }

  /** The plain container every field comes in. */
  static formSize(field: ReactNode): ReactElement {
    return <div>{field}</div>;
  }

  static text(
    label: string,
    name: string,
    icon: IconData | null | undefined,
    options: TextFieldOptions = {},
  ): ReactElement {
    const { isRequired = true, keyboardType = 'text', maxLines = 1, minLines = 1 } = options;
    return MyInput.formSize(
      <TextField
        {...options}
        label={label}
        name={name}
        icon={icon}
        isRequired={isRequired}
        keyboardType={keyboardType}
        maxLines={maxLines}
        minLines={minLines}
      />,
    );
  }

  /** A read-only number field showing the owner's controller, which the owner fills from the keypad. */
  static number(
    controller: TextController,
    label: string,
    name: string,
    options: NumberFieldOptions = {},
  ): ReactElement {
    return MyInput.formSize(<NumberField controller={controller} label={label} name={name} {...options} />);
  }

  static dropdown<T>(
    hint: string,
    entries: readonly DropdownEntry<T>[],
    label: string,
    name: string,
    icon: IconData | null | undefined,
    options: DropdownOptions<T> = {},
  ): ReactElement {
    return MyInput.formSize(
      <DropdownField<T> hint={hint} entries={entries} label={label} name={name} icon={icon} {...options} />,
    );
  }

  /** A required day, shown as "dd MMMM yyyy"; its value is the day at 00:00. */
  static date(label: string, name: string, options: DateFieldOptions = {}): ReactElement {
    return MyInput.formSize(<DateField label={label} name={name} lastDate={options.lastDate} />);
  }

  /** The optional note "Catatan" (field "note"), 3 to 5 lines. */
  static textArea(): ReactElement {
    return MyInput.text('Catatan', 'note', NoteIcon, {
      isRequired: false,
      keyboardType: 'multiline',
      maxLines: 5,
      minLines: 3,
    });
  }

  /** The driver's phone number (field "driver_phone"): digits only, not required. */
  static phone(): ReactElement {
    return MyInput.formSize(
      <TextField
        label="No. HP Driver"
        name="driver_phone"
        icon={PhoneIcon}
        isRequired={false}
        keyboardType="phone"
        maxLines={1}
        minLines={1}
        hintText="Contoh: 08123456789"
        digitsOnly
      />,
    );
  }

  /** The documentation photos (field "photo"): one to four, taken with the camera. */
  static images(): ReactElement {
    return MyInput.formSize(<ImagesField />);
  }

  /** A photo straight from the camera, at quality 80 within 1000 by 1000; undefined when cancelled. */
  static pickSingleImage(): Promise<PickedFile | undefined> {
    return takePhoto('camera', { quality: 80, maxSide: 1000 });
  }
}
