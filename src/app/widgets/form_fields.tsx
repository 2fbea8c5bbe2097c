import { Box, Center, Flex, Group, Input, Textarea, TextInput, UnstyledButton } from '@mantine/core';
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
import type { TextLimit } from '../data/utils/text_limits';
import { takePhoto } from '../data/utils/photo_utils';
import { DEFAULT_LOCALE } from '../data/utils/locale';
import { BRAND_COLOR } from '../env/env';
import { Nav } from '../routes/navigator';
import { ChoiceField, type ChoiceEntry } from './choice_field';
import { dayOf, formatDate, pickerDay } from './date_range_picker';
import { AddIcon, CloseIcon, ImageIcon, NoteIcon, PhoneIcon, type IconProps } from './icons';
import { Picture } from './image_picker';
import { Grey } from './material_colors';
import {
  FormValidators,
  useFormField,
  type FieldOf,
  type FieldValidator,
  type FormKey,
  type FormValues,
} from './my_form';
import type { FocusNode, TextController } from './text_controller';
import { limited, limitProps, withLimit } from './text_limit';
import { clockNow } from '../data/utils/app_clock';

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
// The fields. Each is typed by its form: `form` is the form's key and `name` one of the form's fields
// whose type takes the field's values, so that a misspelt name or a field of another type does not compile.

/** What every field takes: its form, and the field of the form's values `V` that it edits. */
export interface FieldProps<V extends FormValues, T> {
  form: FormKey<V>;
  name: FieldOf<V, T>;
}

export interface TextFieldProps<V extends FormValues> extends FieldProps<V, string> {
  label: string;
  icon?: IconData | null;
  /** Default true. */
  isRequired?: boolean;
  /** Default "text". */
  keyboardType?: KeyboardType;
  /** Default 1; more lines make a growing text area. */
  maxLines?: number;
  /** Default 1. */
  minLines?: number;
  hintText?: string;
  suffixText?: string;
  /** Everything but digits is dropped as it is typed. */
  digitsOnly?: boolean;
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
  /** The most characters the field takes (the server's limit of the text). */
  limit?: TextLimit;
}

/** A text field; required unless `isRequired` is false ("<label> wajib diisi"). */
const TextField = observer(function TextField<V extends FormValues>(props: TextFieldProps<V>): ReactNode {
  const { label, icon, isRequired = true, keyboardType = 'text', maxLines = 1, minLines = 1 } = props;
  const field = useFormField<string>(
    props.name,
    {
      initialValue: props.initialValue,
      validators: withLimit(
        [...(isRequired ? [MyInput.requiredValidator(label)] : []), ...(props.validators ?? [])],
        props.limit,
      ),
      onChanged: (v) => props.onChanged?.(v ?? ''),
    },
    props.form,
  );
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
    ...limitProps(field.value ?? '', props.limit),
    value: field.value ?? '',
    error: field.error,
    onFocus: focus.onFocus,
    onBlur: focus.onBlur,
    inputMode: INPUT_MODE[keyboardType],
  };
  const change = (text: string) => {
    const next = limited(props.digitsOnly ? text.replace(/\D+/g, '') : text, props.limit);
    if (props.allowed && !props.allowed.test(next)) return;
    field.onChange(next);
  };
  if (maxLines > 1 || keyboardType === 'multiline') {
    return MyInput.formSize(
      <Textarea
        {...common}
        autosize
        minRows={minLines}
        maxRows={maxLines}
        onChange={(e) => change(e.currentTarget.value)}
      />,
    );
  }
  return MyInput.formSize(
    <TextInput
      {...common}
      type={keyboardType === 'phone' ? 'tel' : keyboardType === 'email' ? 'email' : 'text'}
      onChange={(e) => change(e.currentTarget.value)}
    />,
  );
}) as <V extends FormValues>(props: TextFieldProps<V>) => ReactNode;

export interface NumberFieldOptions {
  /** The field the keypad types into now; given, it alone outlines the field (the focus does not). */
  active?: boolean;
  focusNode?: FocusNode | null;
  /** Default true. */
  isRequired?: boolean;
  onTap?: () => void;
  prefixWidget?: ReactNode;
  suffixText?: string;
  suffixWidget?: ReactNode;
}

export interface NumberFieldProps<V extends FormValues> extends FieldProps<V, string>, NumberFieldOptions {
  /** Holds the field's text; the owner fills it from the keypad. */
  controller: TextController;
  label: string;
}

/** A read-only number field showing the owner's controller, which the owner fills from the keypad. */
const NumberField = observer(function NumberField<V extends FormValues>(
  props: NumberFieldProps<V>,
): ReactNode {
  const { controller, label, isRequired = true } = props;
  const name: string = props.name;
  const validators = isRequired
    ? [MyInput.requiredValidator(label), MyInput.numericValidator()]
    : [MyInput.numericValidator()];
  const field = useFormField<string>(
    name,
    {
      initialValue: controller.text,
      validators,
      bind: (v) => controller.setText(v == null ? '' : String(v)),
    },
    props.form,
  );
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
      // A field the keypad serves is outlined while the keys go to it, not because it has the focus.
      focused: props.active === undefined && focus.focused,
      prefixWidget: props.prefixWidget,
      suffixText: props.suffixText,
      suffixWidget: props.suffixWidget,
    }),
    field.error,
  );
  return MyInput.formSize(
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
    />,
  );
}) as <V extends FormValues>(props: NumberFieldProps<V>) => ReactNode;

/** One entry of a drop-down: its value and what shows it. */
export interface DropdownEntry<T> {
  value: T;
  child: ReactNode;
}

export interface DropdownFieldProps<V extends FormValues, T> extends FieldProps<V, T> {
  /** Shown while nothing is chosen. */
  hint: string;
  entries: readonly DropdownEntry<T>[];
  label: string;
  icon?: IconData | null;
  initialValue?: T | null;
  /** Default true. */
  isRequired?: boolean;
  onChanged?: (value: T) => void;
  /** Shows the value but takes no choice. */
  readOnly?: boolean;
  /** Whether an entry is the value (`===` when absent); a value no entry matches shows the hint. */
  same?: (a: T, b: T) => boolean;
  /** False: the label is not shown (the screen titles the field itself); its messages still name it. */
  showLabel?: boolean;
}

/** A choice of one of `entries`. */
const DropdownField = observer(function DropdownField<V extends FormValues, T>(
  props: DropdownFieldProps<V, T>,
): ReactNode {
  const { hint, entries, label, icon, isRequired = true } = props;
  const field = useFormField<T | null>(
    props.name,
    {
      initialValue: props.initialValue ?? undefined,
      validators: isRequired ? [MyInput.requiredValidator(label)] : [],
      onChanged: (v) => props.onChanged?.(v as T),
    },
    props.form,
  );
  const focus = useFocus();
  const decoration = withError(
    MyInput.buildDecoration(label, icon, isRequired, { focused: focus.focused }),
    field.error,
  );
  const choices: ChoiceEntry<T>[] = entries.map((e) => ({ value: e.value, label: e.child }));
  return MyInput.formSize(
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
    />,
  );
}) as <V extends FormValues, T>(props: DropdownFieldProps<V, T>) => ReactNode;

export interface DateFieldProps<V extends FormValues> extends FieldProps<V, Date> {
  label: string;
  /** The latest day that can be chosen. */
  lastDate?: Date | null;
}

/** A required day, shown as "dd MMMM yyyy"; its value is the day at 00:00. */
const DateField = observer(function DateField<V extends FormValues>(props: DateFieldProps<V>): ReactNode {
  const { label, lastDate } = props;
  const field = useFormField<Date | null>(
    props.name,
    { validators: [MyInput.requiredValidator(label)] },
    props.form,
  );
  const focus = useFocus();
  const decoration = withError(
    MyInput.buildDecoration(label, null, true, { focused: focus.focused }),
    field.error,
  );
  return MyInput.formSize(
    <DatePickerInput
      {...decoration}
      locale={DEFAULT_LOCALE}
      value={field.value ? pickerDay(field.value) : null}
      onChange={(v) => field.onChange(dayOf(v))}
      valueFormatter={({ date }) => {
        const d = dayOf(date as string | Date | null);
        return d ? formatDate(d, 'dd MMMM yyyy') : '';
      }}
      defaultDate={pickerDay(clockNow())}
      maxDate={lastDate ? pickerDay(lastDate) : undefined}
      error={field.error}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
    />,
  );
}) as <V extends FormValues>(props: DateFieldProps<V>) => ReactNode;

export interface NoteFieldProps<V extends FormValues> extends FieldProps<V, string> {
  /** Default "Catatan". */
  label?: string;
}

/** An optional note of 3 to 5 lines. */
function NoteField<V extends FormValues>({ label = 'Catatan', ...field }: NoteFieldProps<V>): ReactNode {
  return (
    <TextField
      {...field}
      label={label}
      icon={NoteIcon}
      isRequired={false}
      keyboardType="multiline"
      maxLines={5}
      minLines={3}
    />
  );
}

export interface PhoneFieldProps<V extends FormValues> extends FieldProps<V, string> {
  /** Default "No. HP Driver". */
  label?: string;
  /** Default "Contoh: 08123456789". */
  hintText?: string;
}

/** An optional phone number: digits only. */
function PhoneField<V extends FormValues>(props: PhoneFieldProps<V>): ReactNode {
  const { label = 'No. HP Driver', hintText = 'Contoh: 08123456789', ...field } = props;
  return (
    <TextField
      {...field}
      label={label}
      icon={PhoneIcon}
      isRequired={false}
      keyboardType="phone"
      hintText={hintText}
      digitsOnly
    />
  );
}

/** The most pictures the picture field holds. */
const MAX_PHOTOS = 4;
const THUMB = 100;

function showPictureDialog(file: PickedFile): void {
  void Nav.dialog(
    <Box w="100%" h="70dvh">
      <Picture file={file} fit="contain" />
    </Box>,
    { modalProps: { size: 'lg', padding: 8 } },
  );
}

export interface ImagesFieldProps<V extends FormValues> extends FieldProps<V, PickedFile[]> {
  /** Default "Foto Dokumentasi". */
  label?: string;
}

/** One to four photos taken with the camera; at least one is required. */
const ImagesField = observer(function ImagesField<V extends FormValues>(
  props: ImagesFieldProps<V>,
): ReactNode {
  const { label = 'Foto Dokumentasi' } = props;
  const field = useFormField<PickedFile[]>(
    props.name,
    {
      initialValue: [],
      validators: [(v) => (Array.isArray(v) && v.length > 0 ? null : PHOTO_REQUIRED_MESSAGE)],
    },
    props.form,
  );
  const photos = field.value ?? [];
  const decoration = MyInput.buildDecoration(label, ImageIcon, true);

  const add = async () => {
    const photo = await MyInput.pickSingleImage();
    if (photo) field.onChange([...photos, photo]);
  };

  return MyInput.formSize(
    <div>
      <Input.Label>{decoration.label}</Input.Label>
      <Group
        data-testid="photo-box"
        gap={10}
        align="flex-start"
        wrap="nowrap"
        p={10}
        bdrs={decoration.radius}
        style={{ borderStyle: 'solid', ...withError(decoration, field.error).styles.input }}
      >
        {decoration.leftSection}
        <Flex wrap="wrap" gap={10} flex={1} miw={0}>
          {photos.map((photo, index) => (
            <Box
              key={index}
              data-testid="photo-thumb"
              pos="relative"
              w={THUMB}
              h={THUMB}
              bdrs={8}
              style={{ overflow: 'hidden' }}
            >
              <Picture file={photo} onClick={() => showPictureDialog(photo)} />
              {/* The thumbnail's own remove button, in its corner on purpose. */}
              <UnstyledButton
                aria-label="Hapus foto"
                data-on-tile
                onClick={() => field.onChange(photos.filter((_, i) => i !== index))}
                pos="absolute"
                top={4}
                right={4}
                w={22}
                h={22}
                bdrs="50%"
                bg="rgba(0, 0, 0, 0.6)"
                display="flex"
              >
                <Center component="span" flex={1}>
                  <CloseIcon size={14} color="white" />
                </Center>
              </UnstyledButton>
            </Box>
          ))}
          {photos.length < MAX_PHOTOS && (
            <UnstyledButton
              aria-label="Tambah foto"
              onClick={() => void add()}
              w={THUMB}
              h={THUMB}
              bdrs={8}
              bg="grey.2"
              display="flex"
            >
              <Center component="span" flex={1}>
                <AddIcon color={Grey[600]} />
              </Center>
            </UnstyledButton>
          )}
        </Flex>
      </Group>
      {field.error && (
        <Box mt={5} c="var(--mantine-color-error)" fz={12}>
          {field.error}
        </Box>
      )}
    </div>,
  );
}) as <V extends FormValues>(props: ImagesFieldProps<V>) => ReactNode;

// ---------------------------------------------------------------------------------------------------------

/**
 * The form fields, one look for all and checks whose messages name the field: `<MyInput.Text form={key}
 * name="driver_name" label="Nama Driver" />`. Each field is typed by its form's values.
 */
export class MyInput {
  static readonly Text = TextField;
  static readonly Number = NumberField;
  static readonly Dropdown = DropdownField;
  static readonly Date = DateField;
  /** The note (3 to 5 lines, not required), "Catatan" unless labelled otherwise. */
  static readonly TextArea = NoteField;
  /** A phone number, digits only, not required; "No. HP Driver" unless labelled otherwise. */
  static readonly Phone = PhoneField;
  /** One to four documentation photos from the camera, "Foto Dokumentasi" unless labelled otherwise. */
  static readonly Images = ImagesField;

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
        <Group component="span" display="inline-flex" gap={4} wrap="nowrap" fz={14}>
          {suffixText}
          {suffixWidget}
        </Group>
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

  /** A photo straight from the camera, at quality 80 within 1000 by 1000; undefined when cancelled. */
  static pickSingleImage(): Promise<PickedFile | undefined> {
    return takePhoto('camera', { quality: 80, maxSide: 1000 });
  }
}
