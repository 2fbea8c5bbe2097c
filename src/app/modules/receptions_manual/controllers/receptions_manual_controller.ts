/*
 * Holds the rows of the manual reception list and turns origin warehouse ids into names. onInit
 * starts two reads that do not wait for each other: a live subscription that replaces the rows
 * with each answer, and a single read of the warehouse table. Database and navigation are reached
 * through ports, which a test can replace.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { Shipment } from '../../../data/models/queries/shipment';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import { Nav } from '../../../routes/navigator';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';

export interface ManualListPorts {
  /** The manual receptions of the user's warehouse, live. */
  manualList(): Watch<Shipment[]>;
  /** The local warehouse table (origin names). */
  warehouses(): Promise<Warehouse[]>;
  openForm(): void;
  openReception(shipment: Shipment): void;
}

function registeredPorts(): ManualListPorts {
  // A function rather than a value, so the database is looked up at each read and not while the
  // ports are built.
  const app = () => Get.find(AppDb);
  return {
    manualList: () => app().shipmentsDao.manualList(),
    warehouses: () => app().warehousesDao.gets(),
    openForm: () => void Nav.toNamed('/receptions-manual-form'),
    openReception: (shipment) => void Nav.toNamed('/reception-manual-details', { arguments: shipment }),
  };
}

/** "/receptions-manual": the receptions without an order that arrived at the user's warehouse. */
export class ReceptionsManualController extends BaseController {
  /** The rows; null until the live query first answers. */
  rows: Shipment[] | null = null;
  /**
   * Observed by reference: a change is seen only when the whole map is replaced, not when an entry
   * is set in place.
   */
  private names: ReadonlyMap<number, string> = new Map();
  private readonly ports: ManualListPorts;

  constructor(options: { ports?: ManualListPorts } = {}) {
    super();
    this.ports = options.ports ?? registeredPorts();
    makeObservable<ReceptionsManualController, 'names' | 'setRows' | 'setNames'>(this, {
      rows: observableRef,
      names: observableRef,
      setRows: action,
      setNames: action,
    });
  }

  override onInit(): void {
    this.own(
      this.ports.manualList().subscribe(
        (rows) => this.setRows(rows),
        (e) => {
          // A failed read becomes an empty list, so the view leaves its loading state; rows shown
          // before are dropped.
          console.warn('Penerimaan manual tidak terbaca:', e);
          this.setRows([]);
        },
      ),
    );
    // Warehouses without an id share key 0, where the last one wins. If the read fails the map
    // stays empty and origins read "-".
    this.ports.warehouses().then(
      (rows) => this.setNames(new Map(rows.map((w) => [w.id ?? 0, w.name ?? '-']))),
      (e: unknown) => console.warn('Gudang tidak terbaca:', e),
    );
  }

  private setRows(rows: Shipment[]): void {
    this.rows = rows;
  }

  private setNames(names: ReadonlyMap<number, string>): void {
    this.names = names;
  }

  /** The origin's name from the local warehouse table; "-" when it is not there. */
  originName(row: Shipment): string {
    return (row.warehouseIdOrigin != null ? this.names.get(row.warehouseIdOrigin) : undefined) ?? '-';
  }

  openForm(): void {
    this.ports.openForm();
  }

  openReception(row: Shipment): void {
    this.ports.openReception(row);
  }
}
