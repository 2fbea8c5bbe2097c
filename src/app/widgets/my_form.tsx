import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Common } from './common';
import { MapUtils } from '../data/utils/map_utils';

/** A field check: the message to show, or null when the value passes. */
export type FieldValidator = (value: unknown) => string | null | undefined;

/** Thrown by `MyForm.checkValidity` and `MyForm.getValues` when a field is invalid or the form is gone. */
export const FORM_INVALID_MESSAGE = 'Lengkapi data yang diperlukan';

/** The message of a required check that has none of its own. */
export const DEFAULT_REQUIRED_MESSAGE = 'Bidang ini tidak boleh kosong.';

/** Missing, a text that is empty after trimming, or an empty list. */
function isBlank(value: unknown): boolean {
  if (value == null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

/** Digits with an optional sign and at most one decimal point: 12, -3, 12.5, .5, 5. */
const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Digits with an optional sign: 12, -3, +4. */
const INTEGER = /^[+-]?\d+$/;

/** The message of the whole-number check that has none of its own. */
export const INTEGER_MESSAGE = 'Harus berupa bilangan bulat';

/** The number a field value reads as, or null for a blank value or one that is no number. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !NUMERIC.test(value.trim())) return null;
  return Number(value.trim());
}

export const FormValidators = {
  required(message: string = DEFAULT_REQUIRED_MESSAGE): FieldValidator {
    return (value) => (isBlank(value) ? message : null);
  },

  /** Fails a missing or blank value too, with its own message. */
  numeric(message: string): FieldValidator {
    return (value) => {
      if (isBlank(value)) return message;
      if (typeof value === 'number') return Number.isFinite(value) ? null : message;
      return typeof value === 'string' && NUMERIC.test(value.trim()) ? null : message;
    };
  },

  /** A whole number: digits with an optional sign; a missing or blank value fails too. */
  integer(message: string = INTEGER_MESSAGE): FieldValidator {
    return (value) => {
      if (isBlank(value)) return message;
      if (typeof value === 'number') return Number.isSafeInteger(value) ? null : message;
      return typeof value === 'string' && INTEGER.test(value.trim()) ? null : message;
    };
  },

  /** At least `min`; a value that is blank or no number is left to the other checks. */
  min(min: number, message: string = `Minimal ${min}`): FieldValidator {
    return (value) => {
      const n = numberOf(value);
      return n !== null && n < min ? message : null;
    };
  },

  /** At most `max`; a value that is blank or no number is left to the other checks. */
  max(max: number, message: string = `Maksimal ${max}`): FieldValidator {
    return (value) => {
      const n = numberOf(value);
      return n !== null && n > max ? message : null;
    };
  },
} as const;

/** The value type of a form: one property per field, optional where a field may be left empty. */
export type FormValues = object;

/** The names of the fields of a form whose values are `V`. */
export type FieldName<V extends FormValues> = keyof V & string;

/** The fields of `V` that can hold a value of type `T` (a text field needs a text property, ...). */
export type FieldOf<V extends FormValues, T> = {
  [K in FieldName<V>]-?: [T] extends [V[K]] ? K : never;
}[FieldName<V>];

export interface FieldOptions<T = unknown> {
  initialValue?: T;
  /** Run in order; the field shows the message of the first that fails. */
  validators?: readonly FieldValidator[];
  /** Called with the new value after every change by the user or through `FormKey.setValue`. */
  onChanged?(value: T | undefined): void;
  /** Writes a value to where the field's value really lives (a text controller); called on every change. */
  bind?(value: T | undefined): void;
}

class FieldState {
  value: unknown;
  error: string | null = null;

  constructor(
    readonly initialValue: unknown,
    readonly options: FieldOptions,
  ) {
    this.value = initialValue;
    makeObservable(this, { value: observableRef, error: observable });
  }

  check(): string | null {
    for (const validate of this.options.validators ?? []) {
      const message = validate(this.value);
      if (message) return message;
    }
    return null;
  }
}

export type FormChangeListener<V extends FormValues = Record<string, unknown>> = (
  name: FieldName<V>,
  value: unknown,
) => void;

/**
 * The key of one form and the store of its fields, typed by the form's values `V`: a field's name is a
 * key of `V` and its value of that key's type. Fields register by unique name while they are shown; a
 * screen controller keeps the key and addresses the form through it: validate all, read the values, set a
 * value as if typed, reset, listen to changes.
 */
export class FormKey<V extends FormValues = Record<string, unknown>> {
  private readonly fields = observable.map<string, FieldState>({}, { deep: false });
  private readonly listeners = new Set<(name: string, value: unknown) => void>();
  /** Fields just removed, kept until the end of the current task in case they are added again. */
  private readonly leaving = new Map<string, FieldState>();
  private mounts = 0;

  constructor() {
    makeObservable<FormKey<V>, 'mounts'>(this, {
      mounts: observable,
      setValue: action,
      validate: action,
      reset: action,
    });
  }

  /** A form is shown with this key. */
  get isAttached(): boolean {
    return this.mounts > 0;
  }

  /** Marks the key as in use by a shown form; returns the way to detach it. */
  attach(): () => void {
    runInAction(() => this.mounts++);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      runInAction(() => this.mounts--);
    };
  }

  /**
   * Adds a field (replacing one of the same name); returns the way to remove exactly this one. A field
   * removed and added again in one go (React builds it anew under another parent when a screen changes its
   * arrangement with the width) keeps what was entered into it and its message: the old one is dropped
   * only once the current task's work is done. One built again unchanged takes its new initial value.
   */
  register<K extends FieldName<V>>(name: K, options: FieldOptions<V[K]> = {}): () => void {
    const state = new FieldState(options.initialValue, options as FieldOptions);
    const moved = this.leaving.get(name);
    this.leaving.delete(name);
    if (moved && moved.value !== moved.initialValue) {
      state.value = moved.value;
      state.error = moved.error;
    }
    runInAction(() => this.fields.set(name, state));
    return () => {
      if (this.fields.get(name) !== state) return;
      this.leaving.set(name, state);
      queueMicrotask(() => {
        if (this.leaving.get(name) !== state) return;
        this.leaving.delete(name);
        if (this.fields.get(name) === state) runInAction(() => this.fields.delete(name));
      });
    };
  }

  has(name: FieldName<V>): boolean {
    return this.fields.has(name);
  }

  getValue<K extends FieldName<V>>(name: K): V[K] | undefined {
    return this.fields.get(name)?.value as V[K] | undefined;
  }

  /** The message shown under the field, null when none. */
  errorOf(name: FieldName<V>): string | null {
    return this.fields.get(name)?.error ?? null;
  }

  /**
   * Sets the field's value as if the user had entered it: its owner's callback and the form's listeners
   * hear of it, and a field that shows a message is checked again. False when there is no such field.
   */
  setValue<K extends FieldName<V>>(name: K, value: V[K] | undefined): boolean {
    const state = this.fields.get(name);
    if (!state) return false;
    state.value = value;
    if (state.error !== null) state.error = state.check();
    state.options.bind?.(value);
    state.options.onChanged?.(value);
    this.emit(name, value);
    return true;
  }

  /** Runs every field's checks and shows each field's first message; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const state of this.fields.values()) {
      state.error = state.check();
      if (state.error !== null) valid = false;
    }
    return valid;
  }

  /** The current value of every shown field, by name. */
  get values(): Partial<V> {
    const out: Record<string, unknown> = {};
    for (const [name, state] of this.fields) out[name] = state.value;
    return out as Partial<V>;
  }

  /** Every field back to its value at registration, with no message. */
  reset(): void {
    for (const [name, state] of this.fields) {
      state.value = state.initialValue;
      state.error = null;
      state.options.bind?.(state.initialValue);
      this.emit(name, state.initialValue);
    }
  }

  /** Hears of every change of any field; returns the way to stop. */
  addListener(listener: FormChangeListener<V>): () => void {
    const heard = listener as (name: string, value: unknown) => void;
    this.listeners.add(heard);
    return () => this.listeners.delete(heard);
  }

  private emit(name: string, value: unknown): void {
    for (const l of [...this.listeners]) l(name, value);
  }
}

// The keys of forms of every value type pass through the context; a field given its form's key is typed by it.
const FormContext = createContext<FormKey<never> | null>(null);

/** The key of the form the calling component is shown in (null outside one). */
export function useFormKey(): FormKey | null {
  return useContext(FormContext) as FormKey | null;
}

export interface MyFormProps<V extends FormValues> {
  formKey: FormKey<V>;
  children?: ReactNode;
}

/** One form: the fields inside register with `formKey`. */
export function MyForm<V extends FormValues>({ formKey, children }: MyFormProps<V>): ReactNode {
  useLayoutEffect(() => formKey.attach(), [formKey]);
  return <FormContext.Provider value={formKey as unknown as FormKey<never>}>{children}</FormContext.Provider>;
}

/**
 * Validates the form; fails with the error "Lengkapi data yang diperlukan" when a field fails (each failing
 * field shows its message) or when no shown form has the key.
 */
MyForm.checkValidity = async <V extends FormValues>(
  formKey: FormKey<V> | null | undefined,
): Promise<true> => {
  if (!formKey?.isAttached) throw new Error(FORM_INVALID_MESSAGE);
  if (!formKey.validate()) throw new Error(FORM_INVALID_MESSAGE);
  return true;
};

/**
 * Validates the form and returns its values without the null ones; throws as `checkValidity` does. A
 * field left empty that no check requires is absent, so `V` declares such fields optional.
 */
MyForm.getValues = async <V extends FormValues>(formKey: FormKey<V> | null | undefined): Promise<V> => {
  Common.hideKeyboard();
  await MyForm.checkValidity(formKey);
  return MapUtils.removeNullValues({ ...(formKey!.values as Record<string, unknown>) }) as V;
};

export interface FormField<T> {
  form: FormKey;
  value: T | undefined;
  error: string | null;
  /** The user's change. */
  onChange(value: T | undefined): void;
}

/** A form key of any value type, as the field hook takes it (a field's props keep the name typed). */
export interface AnyFormKey {
  readonly isAttached: boolean;
  register(name: string, options?: FieldOptions): () => void;
  has(name: string): boolean;
  getValue(name: string): unknown;
  errorOf(name: string): string | null;
  setValue(name: string, value: unknown): boolean;
}

/**
 * Registers a field named `name`, holding values of type `T`, with `formKey` (or, without one, with the
 * surrounding form); outside any form the field keeps its value in a form of its own. The calling
 * component must be an observer. A field component types its props by the form (`form: FormKey<V>`,
 * `name: FieldOf<V, T>`), so that a misspelt name or a field of the wrong type does not compile.
 */
export function useFormField<T>(
  name: string,
  options: FieldOptions<T>,
  formKey?: AnyFormKey | null,
): FormField<T> {
  const context = useFormKey();
  const [own] = useState(() => new FormKey());
  const form = (formKey ?? context ?? own) as unknown as FormKey;
  // The latest callbacks, so that the registration does not change with every render.
  const latest = useRef(options);
  latest.current = options;

  useLayoutEffect(
    () =>
      form.register(name, {
        initialValue: latest.current.initialValue,
        // Read at each check, so that a field whose checks change (required or not) is judged by the new ones.
        get validators() {
          return latest.current.validators;
        },
        onChanged: (v) => latest.current.onChanged?.(v as T | undefined),
        bind: (v) => latest.current.bind?.(v as T | undefined),
      }),
    [form, name],
  );

  const value = (form.has(name) ? form.getValue(name) : options.initialValue) as T | undefined;
  return {
    form,
    value,
    error: form.errorOf(name),
    onChange: (v: T | undefined) => {
      form.setValue(name, v);
    },
  };
}
