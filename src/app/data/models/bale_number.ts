/**
 * The next bale number of a purchase, alias and counter apart: the stored text is the alias, "-" and the
 * counter left-padded with "0" to three digits (PAK-001, PAK-2-042, PAK-1000).
 */
export class BaleNumber {
  constructor(
    /** Everything before the counter; absent when there is no supplier to take it from. */
    readonly alias: string | null,
    readonly number: number = 1,
  ) {}

  /** Each given (non-null) value replaces its field. */
  copyWith(number?: number | null, options: { alias?: string | null } = {}): BaleNumber {
    return new BaleNumber(options.alias ?? this.alias, number ?? this.number);
  }

  /** The bale number text of the counter plus `offset`. */
  format(offset = 0): string {
    return BaleNumber.text(this.alias ?? '', this.number + offset);
  }

  static text(alias: string, counter: number): string {
    return `${alias}-${String(counter).padStart(3, '0')}`;
  }
}
