/*
 * Drives the form controller through fake ports, so no database, clock or navigation takes part. A
 * test builds a controller with make, fills its form through register, which stands in for the
 * screen, and then calls formSubmit, onOriginChanged or formReset. What happened is read back from
 * the port mocks, the collected warnings and openings, and the form itself. The fields have to be
 * registered before a save, because the controller refuses a form that is not attached or does not
 * validate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refused, type ActionResult } from '../../../actions/action_result';
import { NUMBER_TAKEN } from '../../../actions/open_reception';
import { ShipmentsCompanion } from '../../../data/models/queries/shipment';
import { Shipment } from '../../../data/models/queries/shipment';
import { Warehouse } from '../../../data/models/queries/warehouse';
import { ShipmentJoin } from '../../../data/models/shipment_join';
import type { PickedFile } from '../../../data/utils/file_utils';
import { FormValidators } from '../../../widgets/my_form';
import {
  FORM_TEXTS,
  ReceptionsManualFormController,
  type ManualFormPorts,
  type ManualReceptionValues,
} from './receptions_manual_form_controller';

/**
 * Months count from 0, so this is 5 March 2026 at 14:07:09.
 */
const NOW = new Date(2026, 2, 5, 14, 7, 9);
const HERE = new Warehouse({
  id: 7,
  name: 'Gudang Jember',
  alias: 'JBR',
  warehouseIdsReceiveManualSource: [2, 3],
});

/**
 * Each call builds fresh mocks, so the call counts of one test do not reach the next. `satisfies`
 * checks the object against the ports while keeping the mock types, which the tests need for
 * `mock.calls` and `mockImplementationOnce`.
 */
function make() {
  const warned: string[] = [];
  const opened: ShipmentJoin[] = [];
  const ports = {
    warehouse: () => HERE,
    userId: () => 42,
    warehouses: vi.fn(async (ids: readonly number[]) =>
      ids.map((id) => new Warehouse({ id, name: `G${id}` })),
    ),
    vehicleModels: vi.fn(async () => []),
    generateNumber: vi.fn(async (id: number) => `SJ-JBR202603-${id}`),
    savePhotos: vi.fn(async (photos: readonly PickedFile[]) => photos.map((_, i) => `driver_${i}.jpg`)),
    actions: {
      openReception: vi.fn(async (record: ShipmentsCompanion): Promise<ActionResult<ShipmentJoin | null>> =>
        ok(new ShipmentJoin({ shipment: new Shipment({ id: record.id ?? 0 }) })),
      ),
    },
    notify: vi.fn(),
    // `void` drops the new length that push returns; the messages stay in the order they were
    // shown.
    warn: (m: string) => void warned.push(m),
    showLoading: vi.fn(() => 'load-1'),
    closeLoading: vi.fn(),
    openReception: (s: ShipmentJoin) => void opened.push(s),
    now: () => NOW,
  } satisfies ManualFormPorts;
  // With ports given, the constructor does not build the registered ones, so no service has to be
  // set up.
  const c = new ReceptionsManualFormController({ ports });
  c.onInit();
  return { c, ports, warned, opened };
}

/** The form's fields as the screen registers them, the required ones with their check. */
function register(c: ReceptionsManualFormController, values: Partial<ManualReceptionValues>) {
  const required = [
    'document_number',
    'shipment_at',
    'receive_at',
    'warehouse_id_origin',
    'warehouse_id_destination',
    'photo',
  ] as const;
  const optional = [
    'document_number_manual',
    'vehicle_model_id',
    'vehicle_number',
    'driver_name',
    'driver_phone',
    'note',
  ] as const;
  // The attach matters for the save: formSubmit gives the incomplete message for a form that is
  // not attached, even when its values are complete.
  const stops = [c.formKey.attach()];
  // Only the number field also carries numberCheck. It sits among the validators so that
  // validate() can put the taken message under that field.
  for (const name of required)
    stops.push(
      c.formKey.register(name, {
        initialValue: undefined,
        validators: [
          FormValidators.required(`${name} wajib diisi`),
          ...(name === 'document_number' ? [c.numberCheck] : []),
        ],
      }),
    );
  for (const name of optional) stops.push(c.formKey.register(name));
  // Object.entries loses the link between a field's name and its value type, hence the two casts.
  for (const [name, value] of Object.entries(values))
    c.formKey.setValue(name as keyof ManualReceptionValues, value as never);
  return stops;
}

const photo = (name: string) => ({ name }) as unknown as PickedFile;
/**
 * The least that passes: every required field, with the shipping date (4 March) one day before the
 * receive date (5 March).
 */
const COMPLETE: Partial<ManualReceptionValues> = {
  document_number: 'SJ-JBR202603-8',
  shipment_at: new Date(2026, 2, 4),
  receive_at: new Date(2026, 2, 5),
  warehouse_id_origin: 2,
  warehouse_id_destination: 7,
  photo: [photo('a'), photo('b'), photo('c')],
};

const open: ReceptionsManualFormController[] = [];
afterEach(() => {
  for (const c of open.splice(0)) c.onClose();
});

describe('the save', () => {
  it('writes every column of the record', async () => {
    const { c, ports, opened } = make();
    register(c, {
      ...COMPLETE,
      driver_name: 'Budi',
      driver_phone: '0812',
      note: 'Basah',
      vehicle_model_id: 3,
      vehicle_number: '',
    });
    // By the time this resolves the whole chain has run: photos saved, record built, action
    // called, loading closed.
    await c.formSubmit();
    expect(ports.actions.openReception).toHaveBeenCalledTimes(1);
    const record = ports.actions.openReception.mock.calls[0]![0];
    expect(record).toBeInstanceOf(ShipmentsCompanion);
    // The one user id 42 fills both sender and receiver. An optional field never filled in becomes
    // null, as document_number_manual does, while the empty vehicle number is written as it was
    // entered.
    expect(record.toColumns()).toMatchObject({
      warehouse_id_origin: 2,
      warehouse_id_dest: 7,
      user_id_sender: 42,
      user_id_receiver: 42,
      shipment_order_id: null,
      document_number: 'SJ-JBR202603-8',
      document_number_manual: null,
      vehicle_number: '',
      vehicle_model_id: 3,
      driver_name: 'Budi',
      driver_phone: '0812',
      driver_photo: 'driver_0.jpg',
      note_receive: 'Basah',
      is_receive: 1,
      is_load_all: 1,
      is_receive_all: null,
      is_receive_close: null,
      receive_close_at: null,
      user_id_owner: null,
    });
    // The savePhotos mock names three photos by index, 0 to 2. The record keeps the whole list and
    // repeats the first name in driver_photo.
    expect(record.driverPhotos).toEqual(['driver_0.jpg', 'driver_1.jpg', 'driver_2.jpg']);
    expect(record.shipmentAt).toEqual(new Date(2026, 2, 4));
    expect(record.createdAt).toEqual(NOW);
    // Day and month are compared rather than the whole date, because the record passes receive_at
    // through DateTimeUtils.currentTime instead of storing it unchanged.
    expect(record.receiveAt!.getDate()).toBe(5);
    expect(record.receiveAt!.getMonth()).toBe(2);
    // The id is generated for each record, so it is not compared with a fixed number and the
    // notice below is built from it.
    expect(record.id).toBeGreaterThan(0);
    expect(ports.savePhotos).toHaveBeenCalledWith([photo('a'), photo('b'), photo('c')]);
    expect(ports.closeLoading).toHaveBeenCalledWith('load-1');
    expect(opened).toHaveLength(1);
    expect(ports.notify).toHaveBeenCalledWith(`Shipment ${record.id} telah ditambahkan.`, true);
  });

  // The last column is the expected number of savePhotos calls: 0 in both rows, as both checks
  // come before the photos are written.
  it.each([
    ['an empty form', {}, FORM_TEXTS.incomplete, 0],
    [
      'a receive date before the shipping date',
      { ...COMPLETE, receive_at: new Date(2026, 2, 3) },
      FORM_TEXTS.receivedBeforeShipped,
      0,
    ],
  ])('refuses %s and writes nothing', async (_, values, message, photos) => {
    const { c, ports, warned, opened } = make();
    register(c, values);
    await c.formSubmit();
    expect(warned).toEqual([message]);
    expect(ports.savePhotos).toHaveBeenCalledTimes(photos);
    expect(ports.actions.openReception).not.toHaveBeenCalled();
    // No id is passed here: the loading is opened after the photos are saved, so a form refused
    // earlier has none to name.
    expect(ports.closeLoading).toHaveBeenCalledWith();
    expect(opened).toEqual([]);
  });

  it.each([
    [
      'a number already taken',
      () => Promise.resolve(refused('No. Surat Jalan sudah dipakai, ganti nomornya.', 'document_number')),
      ['No. Surat Jalan sudah dipakai, ganti nomornya.'],
    ],
    ['no record back', () => Promise.resolve(ok(null)), []],
  ])('%s: the form stays', async (_, answer, warnings) => {
    const { c, ports, warned, opened } = make();
    // The answer replaces a single call; the cast lets refused and empty answers share one table
    // column.
    ports.actions.openReception.mockImplementationOnce(answer as never);
    register(c, COMPLETE);
    await c.formSubmit();
    // An answer without a record is not a refusal, so it gives no warning; it merely leaves the
    // controller with no reception to open.
    expect(warned).toEqual(warnings);
    expect(opened).toEqual([]);
    expect(ports.closeLoading).toHaveBeenCalledWith('load-1');
    expect(c.formKey.getValue('document_number')).toBe('SJ-JBR202603-8');
  });

  it('a number refused as taken is flagged under its field and refused again until it is changed', async () => {
    const { c, ports, warned } = make();
    ports.actions.openReception.mockImplementationOnce(() =>
      Promise.resolve(refused(NUMBER_TAKEN, 'document_number')),
    );
    register(c, COMPLETE);
    // The refusal names the number field, so the controller remembers the trimmed number and
    // validates again, which brings up the message checked next.
    await c.formSubmit();
    expect(c.formKey.errorOf('document_number')).toBe(NUMBER_TAKEN);

    // The second save stops at the remembered number before reaching the action: a second warning
    // appears, but the action's count stays at 1.
    await c.formSubmit();
    expect([warned, ports.actions.openReception.mock.calls.length]).toEqual([
      [NUMBER_TAKEN, NUMBER_TAKEN],
      1,
    ]);

    // The check compares with the remembered number ending in -8, so -12 passes, and the error
    // goes without another submit.
    c.formKey.setValue('document_number', 'SJ-JBR202603-12');
    expect(c.formKey.errorOf('document_number')).toBeNull();
    await c.formSubmit();
    expect(ports.actions.openReception).toHaveBeenCalledTimes(2);
    expect(ports.actions.openReception.mock.calls[1]![0].documentNumber).toBe('SJ-JBR202603-12');
  });

  it('a second tap while the save runs is ignored', async () => {
    const { c, ports } = make();
    register(c, COMPLETE);
    let release!: () => void;
    // The first save hangs here until release is called. formSubmit runs up to savePhotos without
    // a pause, so release is already assigned when the call returns.
    ports.savePhotos.mockImplementationOnce(() => new Promise((r) => (release = () => r(['x.jpg']))));
    const first = c.formSubmit();
    // isSaving was set before the first save's first await, so this call returns at once. Without
    // that guard it would use the ordinary photo mock and call the action itself.
    await c.formSubmit();
    release();
    await first;
    expect(ports.actions.openReception).toHaveBeenCalledTimes(1);
  });
});

describe('the number and the reset', () => {
  it('only the answer for the origin chosen last fills in the number', async () => {
    const { c, ports } = make();
    register(c, {});
    const answers: ((n: string) => void)[] = [];
    // Each request waits for its own resolver: answers[0] belongs to origin 2 and answers[1] to
    // origin 3.
    ports.generateNumber.mockImplementation(() => new Promise((r) => answers.push(r)));
    const first = c.onOriginChanged(2);
    const second = c.onOriginChanged(3);
    // The answers arrive in reverse. The requests hold counts 1 and 2 and the counter stands at 2,
    // so B is taken and the later A is dropped.
    answers[1]!('SJ-JBR202603-B');
    answers[0]!('SJ-JBR202603-A');
    await Promise.all([first, second]);
    expect(c.formKey.getValue('document_number')).toBe('SJ-JBR202603-B');
  });

  it('a failed number leaves the field as it is', async () => {
    const { c, ports } = make();
    register(c, { document_number: 'typed' });
    ports.generateNumber.mockRejectedValueOnce(new Error('x'));
    // The controller catches the rejection and logs it, so this await does not throw.
    await c.onOriginChanged(2);
    expect(c.formKey.getValue('document_number')).toBe('typed');
  });

  it('the reset empties the optional fields too and drops a number still on its way', async () => {
    const { c, ports } = make();
    register(c, { ...COMPLETE, driver_name: 'Budi', note: 'x' });
    let answer!: (n: string) => void;
    ports.generateNumber.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const asked = c.onOriginChanged(2);
    // The request holds count 1 and the reset moves the counter to 2, so the answer 'late' no
    // longer matches and the field stays empty.
    c.formReset();
    answer('late');
    await asked;
    expect(c.formKey.values).toMatchObject({
      document_number: undefined,
      driver_name: undefined,
      note: undefined,
      photo: undefined,
    });
  });

  it('the receive date starts at now once the screen is ready; the origins are the listed sources', async () => {
    const { c, ports } = make();
    register(c, {});
    // onReady sets the date only when the field is registered, so register has to come first.
    c.onReady();
    expect(c.formKey.getValue('receive_at')).toEqual(NOW);
    expect((await c.origins()).map((w) => w.id)).toEqual([2, 3]);
    expect(ports.warehouses).toHaveBeenCalledWith([2, 3]);
  });
});
