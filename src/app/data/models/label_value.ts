/** An option of a drop-down: the text shown and the text compared and stored. */
export class LabelValue {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  /** The option that lets a packaging weight be typed. */
  static readonly other = new LabelValue('Lainnya', '-1');

  equals(other: LabelValue | null | undefined): boolean {
    return other != null && other.label === this.label && other.value === this.value;
  }
}
