import { Group } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { LabelValue } from '../data/models/label_value';
import { MyInput } from './form_fields';
import type { FormKey } from './my_form';
import type { FocusNode, TextController } from './text_controller';

/**
 * The entries of a packaging choice: each weight as its rule's text, written with a point ("1.5", "2.0")
 * as the choice's value is, and "Lainnya".
 */
export function packagingEntries<O extends { label: string }, T>(
  options: readonly O[],
  valueOf: (option: O) => T,
): { value: T; child: ReactNode }[] {
  return options.map((o) => ({ value: valueOf(o), child: <span data-point>{o.label}</span> }));
}

/** The fields the group edits in its form. */
export interface PackagingGrossValues {
  packaging_options?: LabelValue;
  packaging?: string;
  weight: string;
}

/** A weight field: its text and its focus. */
export interface WeightField {
  controller: TextController;
  focus: FocusNode;
}

export interface PackagingGrossFieldsProps<V extends PackagingGrossValues> {
  form: FormKey<V>;
  /** The packaging choices of the item's weight rule ("Lainnya" among them when a packaging may be typed). */
  options: readonly LabelValue[];
  selected: LabelValue | null;
  onSelect: (option: LabelValue | null) => void;
  /** The typed packaging, shown while "Lainnya" is chosen. */
  packaging: WeightField;
  gross: WeightField;
  /** Which field the keypad types into; a tap on a field makes it that one. */
  keypad: { isActive(controller: TextController): boolean; choose(controller: TextController): void };
}

/** A weight field in kg, marked while the keypad types into it; a tap gives it the keys. */
const KgField = observer(function KgField({
  form,
  name,
  label,
  field,
  keypad,
}: {
  form: FormKey<PackagingGrossValues>;
  name: 'packaging' | 'weight';
  label: string;
  field: WeightField;
  keypad: PackagingGrossFieldsProps<PackagingGrossValues>['keypad'];
}): ReactNode {
  return (
    <MyInput.Number
      form={form}
      name={name}
      controller={field.controller}
      label={label}
      focusNode={field.focus}
      suffixText="Kg"
      active={keypad.isActive(field.controller)}
      onTap={() => keypad.choose(field.controller)}
    />
  );
});

/**
 * The packaging choice (with the typed packaging beside it while "Lainnya" is chosen) and the gross
 * weight under it. The choice made from the weight rule, which may arrive after the sheet opened, shows
 * in the field.
 */
export const PackagingGrossFields = observer(function PackagingGrossFields<V extends PackagingGrossValues>({
  form,
  options,
  selected,
  onSelect,
  packaging,
  gross,
  keypad,
}: PackagingGrossFieldsProps<V>): ReactNode {
  const key = form as unknown as FormKey<PackagingGrossValues>;
  useEffect(() => {
    if (key.getValue('packaging_options') !== selected)
      key.setValue('packaging_options', selected ?? undefined);
  }, [key, selected]);
  return (
    <>
      <Group grow align="flex-start" gap="sm">
        <MyInput.Dropdown
          form={key}
          name="packaging_options"
          hint="Packaging (Kg)"
          label="Packaging (Kg)"
          entries={packagingEntries(options, (o) => o)}
          isRequired={false}
          initialValue={selected}
          onChanged={(o) => onSelect(o)}
        />
        {selected?.value === LabelValue.other.value && (
          <KgField
            form={key}
            name="packaging"
            label="Packaging Kustom(Kg)"
            field={packaging}
            keypad={keypad}
          />
        )}
      </Group>
      <KgField form={key} name="weight" label="Berat Gross (Kg)" field={gross} keypad={keypad} />
    </>
  );
}) as <V extends PackagingGrossValues>(props: PackagingGrossFieldsProps<V>) => ReactNode;
