import { Chip, Group, Input, Textarea, TextInput } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ComponentType, ReactNode } from 'react';
import { Env } from '../env/env';
import type { IconProps } from './icons';
import type { FieldProps } from './form_fields';
import type { TextLimit } from '../data/utils/text_limits';
import { FormValidators, useFormField, type FieldValidator, type FormValues } from './my_form';
import { limited, limitProps, withLimit } from './text_limit';

export interface TextFormFieldProps<V extends FormValues> extends FieldProps<V, string> {
  label: string;
  icon?: ComponentType<IconProps>;
  /** Run in order; the first failing one's message shows. */
  validators?: readonly FieldValidator[];
  /** Marks the label as required. */
  required?: boolean;
  initialValue?: string | null;
  /** Only digits can be entered (and the numeric keyboard is asked for). */
  digitsOnly?: boolean;
  /** More than 1: a text area growing from `minRows` up to this many lines. */
  maxRows?: number;
  minRows?: number;
  /** The keyboard's done action (and Enter on a one-line field). */
  onSubmitted?: () => void;
  /** Every change, after the form has taken it. */
  onChanged?: (text: string) => void;
  /** The standard decoration's compact size; default true. */
  dense?: boolean;
  /** The most characters the field takes (the server's limit of the text). */
  limit?: TextLimit;
}

/** A text field of a form, in the standard decoration. */
export const TextFormField = observer(function TextFormField<V extends FormValues>(
  props: TextFormFieldProps<V>,
): ReactNode {
  const { name, label, icon: Icon, validators = [], required = false, digitsOnly = false, limit } = props;
  const field = useFormField<string>(
    name,
    {
      initialValue: props.initialValue ?? undefined,
      validators: withLimit(validators, limit),
      onChanged: (value) => props.onChanged?.(typeof value === 'string' ? value : ''),
    },
    props.form,
  );
  const decoration = Env.defInputDecoration({
    labelText: label,
    icon: Icon ? <Icon size={20} /> : undefined,
    isDense: props.dense ?? true,
  });
  const common = {
    ...decoration,
    withAsterisk: required,
    ...limitProps(field.value ?? '', limit),
    value: field.value ?? '',
    error: field.error,
    enterKeyHint: props.onSubmitted ? ('done' as const) : undefined,
  };
  const change = (text: string) =>
    field.onChange(limited(digitsOnly ? text.replace(/\D+/g, '') : text, limit));
  const maxRows = props.maxRows ?? 1;
  if (maxRows > 1) {
    return (
      <Textarea
        {...common}
        autosize
        minRows={props.minRows ?? 1}
        maxRows={maxRows}
        onChange={(e) => change(e.currentTarget.value)}
        onKeyDown={(e) => {
          // The done key of a phone keyboard; Shift+Enter still starts a new line.
          if (props.onSubmitted && e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            props.onSubmitted();
          }
        }}
      />
    );
  }
  return (
    <TextInput
      {...common}
      inputMode={digitsOnly ? 'numeric' : 'text'}
      onChange={(e) => change(e.currentTarget.value)}
      onKeyDown={(e) => {
        if (props.onSubmitted && e.key === 'Enter') {
          e.preventDefault();
          props.onSubmitted();
        }
      }}
    />
  );
}) as <V extends FormValues>(props: TextFormFieldProps<V>) => ReactNode;

export interface ChipsFormFieldProps<V extends FormValues, T extends string | number> extends FieldProps<
  V,
  T[]
> {
  label: string;
  options: readonly { value: T; label: string }[];
  initialValue?: readonly T[];
}

/** A group of chips of a form: any number of its options may be chosen. */
export const ChipsFormField = observer(function ChipsFormField<
  V extends FormValues,
  T extends string | number,
>(props: ChipsFormFieldProps<V, T>): ReactNode {
  const field = useFormField<T[]>(props.name, { initialValue: [...(props.initialValue ?? [])] }, props.form);
  const chosen = (field.value ?? []).map(String);
  return (
    <Input.Wrapper label={props.label}>
      <Chip.Group
        multiple
        value={chosen}
        onChange={(values) =>
          field.onChange(props.options.filter((o) => values.includes(String(o.value))).map((o) => o.value))
        }
      >
        <Group gap={8} mt={4}>
          {props.options.map((option) => (
            <Chip key={String(option.value)} value={String(option.value)} size="sm">
              {option.label}
            </Chip>
          ))}
        </Group>
      </Chip.Group>
    </Input.Wrapper>
  );
}) as <V extends FormValues, T extends string | number>(props: ChipsFormFieldProps<V, T>) => ReactNode;

/** The required check with the form library's own message ("Bidang ini tidak boleh kosong."). */
export const REQUIRED: FieldValidator = FormValidators.required();
