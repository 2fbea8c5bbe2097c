/**
 * The choices a bale made by hand is made of (the loading screen's "Tambah Manual", the manual
 * reception's "Tambah Terima Manual"): its item, the item's grade, its unit and the line it comes from,
 * with what their pickers read. The screen's form owns one.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { Conveyor } from '../data/models/queries/conveyor';
import type { Item } from '../data/models/queries/item';
import type { ItemGrade } from '../data/models/queries/item_grade';
import type { ItemUnit } from '../data/models/queries/item_unit';

/** What the pickers read. */
export interface BaleChoiceReads {
  items(): Promise<Item[]>;
  units(): Promise<ItemUnit[]>;
  /** The lines the screen offers. */
  lines(): Promise<Conveyor[]>;
  grades(itemId: number | null): Promise<ItemGrade[]>;
}

export class BaleChoices {
  item: Item | null = null;
  grade: ItemGrade | null = null;
  unit: ItemUnit | null = null;
  line: Conveyor | null = null;

  private gradeReader: { itemId: number | null; read: () => Promise<ItemGrade[]> } | null = null;

  constructor(private readonly reads: BaleChoiceReads) {
    makeObservable(this, {
      item: observableRef,
      grade: observableRef,
      unit: observableRef,
      line: observableRef,
      setItem: action,
      setGrade: action,
      setUnit: action,
      setLine: action,
      preset: action,
    });
  }

  /** Another item clears the grade. */
  setItem(item: Item | null): void {
    this.item = item;
    this.grade = null;
  }

  setGrade(grade: ItemGrade | null): void {
    this.grade = grade;
  }

  setUnit(unit: ItemUnit | null): void {
    this.unit = unit;
  }

  setLine(line: Conveyor | null): void {
    this.line = line;
  }

  /** The item, grade and unit a form opens with (the line stays as chosen). */
  preset(item: Item | null, grade: ItemGrade | null, unit: ItemUnit | null): void {
    this.item = item;
    this.grade = grade;
    this.unit = unit;
  }

  readonly loadItems = (): Promise<Item[]> => this.reads.items();
  readonly loadUnits = (): Promise<ItemUnit[]> => this.reads.units();
  readonly loadLines = (): Promise<Conveyor[]> => this.reads.lines();

  /** The grades of the chosen item; a new reader for each item, so the picker reads again. */
  get loadGrades(): () => Promise<ItemGrade[]> {
    const itemId = this.item?.id ?? null;
    if (this.gradeReader?.itemId !== itemId) {
      this.gradeReader = { itemId, read: () => this.reads.grades(itemId) };
    }
    return this.gradeReader.read;
  }
}
