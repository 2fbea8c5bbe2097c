import type { Supplier } from '../models/queries/supplier';

/**
 * The supplier's short name for bale numbers: its alias when set; otherwise from its name: a name of up
 * to 3 characters as it is, one word of up to 3 characters as it is, a longer single word its first two
 * and its last character, several words the upper-cased initials (at most 3).
 */
export function supplierAlias(supplier: Pick<Supplier, 'alias' | 'name'>): string {
  if (supplier.alias != null) return supplier.alias;
  const name = supplier.name ?? '';
  if ([...name].length <= 3) return name;
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 1) {
    const chars = [...words[0]!];
    return chars.length <= 3 ? words[0]! : `${chars[0]}${chars[1]}${chars[chars.length - 1]}`;
  }
  return words
    .map((w) => [...w][0]!.toUpperCase())
    .slice(0, 3)
    .join('');
}
