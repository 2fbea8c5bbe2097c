/** A two-text choice: what a list shows and the value it stands for. A plain value, never changed. */
export class LabelValue {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  equals(other: LabelValue | null | undefined): boolean {
    return other != null && other.label === this.label && other.value === this.value;
  }
}
