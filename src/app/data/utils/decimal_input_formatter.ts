/**
 * The filter of a decimal field: an edit is kept when the whole new text is digits with at most one point
 * and at most `decimalRange` digits after it (the empty text passes); otherwise the old text stays.
 */
export class DecimalInputFormatter {
  private readonly pattern: RegExp;

  constructor(readonly decimalRange: number) {
    this.pattern = new RegExp(`^\\d*\\.?\\d{0,${decimalRange}}$`);
  }

  formatEditUpdate(oldValue: string, newValue: string): string {
    return this.pattern.test(newValue) ? newValue : oldValue;
  }
}
