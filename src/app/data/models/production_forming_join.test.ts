/*
 * Exercises the static helpers and the record behaviour of a pressing job on small records built
 * in memory. Two builders supply a bale line and a job that count as synchronised by default, so
 * each case names only the field it is about. The first group passes such jobs to the helpers for
 * weight, label, pending state and colour. The second follows the same records through toMap,
 * equals and hashCode.
 */
import { describe, expect, it } from 'vitest';
import {
  FORMING_COMPLETE_COLOR,
  FORMING_OPEN_COLOR,
  ProductionFormingJoin,
  ProductionFormingJoinUtils,
} from './production_forming_join';
import { ProductionFormingMaterialJoin } from './production_forming_material_join';
import { ProductionProfileJoin } from './production_profile_join';
import { ProductionForming } from './queries/production_forming';
import { ProductionFormingMaterial } from './queries/production_forming_material';
import { ProductionProfile } from './queries/production_profile';

/**
 * A default parameter replaces only undefined, so material(1) carries the key 'k' while
 * material(1, null) really has none.
 */
const material = (weight: number | null, syncKey: string | null = 'k') =>
  new ProductionFormingMaterialJoin({
    productionFormingMaterial: new ProductionFormingMaterial({ weight, syncKey }),
  });

/**
 * The spread follows the default key, so a passed syncKey wins even when it is null; job({}) keeps
 * 'k'.
 */
const job = (
  fields: { syncKey?: string | null; isComplete?: boolean | null },
  materials: ProductionFormingMaterialJoin[],
) =>
  new ProductionFormingJoin({
    productionForming: new ProductionForming({ syncKey: 'k', ...fields }),
    productionFormingMaterials: materials,
  });

describe('ProductionFormingJoinUtils', () => {
  it('sums the material weights and counts the bales', () => {
    // The null weight adds 0, giving 50.5 + 0 + 49.5 = 100, but its line still counts as a bale,
    // hence 3 in the label.
    const three = job({}, [material(50.5), material(null), material(49.5)]);
    expect(ProductionFormingJoinUtils.totalWeight(three)).toBe(100);
    expect(ProductionFormingJoinUtils.labelInfo(three)).toBe('Terdiri dari 3 bale.');
    const none = job({}, []);
    expect(ProductionFormingJoinUtils.totalWeight(none)).toBe(0);
    expect(ProductionFormingJoinUtils.labelInfo(none)).toBe('Terdiri dari 0 bale.');
  });

  // One missing key is enough, on the job or on a single line. With no lines the job's own key
  // decides alone.
  it.each([
    ['synchronised, no lines', 'k', [], false],
    ['synchronised with synchronised lines', 'k', [material(1)], false],
    ['a line without sync key', 'k', [material(1), material(1, null)], true],
    ['the job without sync key', null, [material(1)], true],
  ])('isPending: %s', (_name, syncKey, materials, expected) => {
    expect(ProductionFormingJoinUtils.isPending(job({ syncKey }, materials))).toBe(expected);
  });

  it.each([
    [true, FORMING_COMPLETE_COLOR],
    [false, FORMING_OPEN_COLOR],
    [null, FORMING_OPEN_COLOR],
  ])('statsuColor of isComplete %s', (isComplete, color) => {
    expect(ProductionFormingJoinUtils.statsuColor(job({ isComplete }, []))).toBe(color);
  });
});

describe('pressing records', () => {
  it('map materials and profile as JSON texts, with null for what is absent', () => {
    const withoutProfile = job({}, [material(10)]).toMap();
    expect(withoutProfile['production_profile']).toBeNull();
    // Each line is a JSON text of its own inside the list, so it has to be parsed before its keys
    // can be read.
    const [line] = withoutProfile['production_forming_materials'] as string[];
    const lineMap = JSON.parse(line!) as Record<string, unknown>;
    expect(lineMap['invoice']).toBeNull();
    // The arrays are compared position by position, so reordering the keys in the line's toMap
    // fails here. Absent links keep their key because JSON drops undefined values but not null.
    expect(Object.keys(lineMap)).toEqual([
      'production_forming_material',
      'inventory',
      'item',
      'item_grade',
      'invoice',
      'inventory_data',
    ]);

    const profile = new ProductionProfileJoin({
      productionProfile: new ProductionProfile({ id: 2, weightMin: 80 }),
    });
    const withProfile = new ProductionFormingJoin({
      productionForming: new ProductionForming({ id: 1 }),
      productionProfile: profile,
    });
    expect(JSON.parse(withProfile.toMap()['production_profile'] as string)).toEqual(profile.toMap());
  });

  it('compare by value', () => {
    // The two jobs share no material objects, so equality has to reach into the nested lines;
    // below, a weight of 11 instead of 10 is the sole difference.
    const a = job({ isComplete: true }, [material(10)]);
    const b = job({ isComplete: true }, [material(10)]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(job({ isComplete: true }, [material(11)]))).toBe(false);
  });
});
