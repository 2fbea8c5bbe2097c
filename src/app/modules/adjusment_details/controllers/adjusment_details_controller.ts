/*
 * Keeps the one record that the details screen shows. onInit takes the route's argument and stores
 * it only when it is a real AdjustmentItem instance; for anything else, a plain object included,
 * data stays null.
 */
import { makeObservable, observableRef } from 'mobx';
import { AdjustmentItem } from '../../../data/models/adjustment_item';
import { Nav } from '../../../routes/navigator';

/** One adjustment line, read only, from the record passed with the route. */
export class AdjusmentDetailsController {
  private item: AdjustmentItem | null = null;

  constructor(private readonly argument: () => unknown = () => Nav.argumentsOf('/adjusment-details')) {
    makeObservable<AdjusmentDetailsController, 'item'>(this, { item: observableRef });
  }

  get data(): AdjustmentItem | null {
    return this.item;
  }

  onInit(): void {
    const argument = this.argument();
    if (argument instanceof AdjustmentItem) this.item = argument;
  }
}
