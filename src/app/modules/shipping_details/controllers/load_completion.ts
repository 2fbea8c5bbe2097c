/**
 * "Selesai Muat" of the loading screen, one piece handed to its sheet whole: the driver's form and the
 * pictures attached, the check of the load on the server before the sheet opens, and the completion of the
 * load with the driver's data and the stored names of the pictures. The screen's controller owns one.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { isRefused, refused } from '../../../actions/action_result';
import { loadClosedText } from '../../../actions/shipment_rules';
import type { Shipment } from '../../../data/models/queries/shipment';
import { errorText } from '../../../data/utils/error_text';
import type { PickedFile } from '../../../data/utils/file_utils';
import { FORM_INVALID_MESSAGE, FormKey } from '../../../widgets/my_form';
import { answerOf } from '../../action_answer';
import type { FollowedShipment } from '../../shipment_follow';
import {
  LOADING_TEXTS,
  type CompleteValues,
  type LoadingActions,
  type LoadingDevice,
  type LoadingSheets,
  type LoadingUi,
} from './shipping_details_ports';

/** What the completion needs of its screen. */
export interface LoadCompletionScreen {
  actions: Pick<LoadingActions, 'completeLoad'>;
  device: Pick<LoadingDevice, 'readForm' | 'savePhotos'>;
  ui: Pick<LoadingUi, 'notify' | 'closeOverlay' | 'showLoading' | 'closeLoading'>;
  sheets: Pick<LoadingSheets, 'complete'>;
  follow: FollowedShipment;
  /** The load shown, and whether it can still change. */
  shipment(): Shipment | null | undefined;
  canLoad(): boolean;
  /** The screen's save flag (a completion or a load by hand is being written). */
  isSaving(): boolean;
  setSaving(on: boolean): void;
  /** After the completion: the screen refreshes, and rereads once the push the action asked for ended. */
  completed(pushed: Promise<boolean>): void;
}

export class LoadCompletion {
  readonly formKey = new FormKey<CompleteValues>();
  photos: PickedFile[] = [];

  constructor(private readonly screen: LoadCompletionScreen) {
    makeObservable(this, { photos: observableRef, setPhotos: action });
  }

  setPhotos(photos: readonly PickedFile[]): void {
    this.photos = [...photos];
  }

  /**
   * "Selesai Muat": the load's lines are first asked of the server (when online), so that the counts and
   * the table behind the sheet are the truck's, other devices' bales included; a load completed or
   * cancelled meanwhile opens no sheet.
   */
  async open(): Promise<void> {
    const screen = this.screen;
    if (screen.isSaving()) return;
    const open = await screen.follow.stillOpen({
      busy: (on) => screen.setSaving(on),
      canChange: () => screen.canLoad(),
      closedText: () => loadClosedText(screen.shipment()),
      warn: (message) => screen.ui.notify(message, false),
    });
    if (!open) return;
    try {
      await screen.sheets.complete();
    } catch (e) {
      screen.ui.notify(errorText(e), false);
    }
  }

  /** Completes the load with the driver's data and the stored names of the attached pictures. */
  async submit(): Promise<void> {
    const screen = this.screen;
    if (screen.isSaving()) return;
    screen.setSaving(true);
    let loading: string | null = null;
    try {
      const completed = await answerOf(async () => {
        let values: CompleteValues;
        try {
          values = await screen.device.readForm(this.formKey);
        } catch (e) {
          if (errorText(e) === FORM_INVALID_MESSAGE) return refused(LOADING_TEXTS.formIncomplete);
          throw e;
        }
        if (this.photos.length === 0) return refused(LOADING_TEXTS.photosMissing);
        // Completed or cancelled on another device while the sheet was open.
        if (!screen.canLoad()) return refused(loadClosedText(screen.shipment()));
        loading = screen.ui.showLoading();
        const names = await screen.device.savePhotos(this.photos);
        return screen.actions.completeLoad(
          screen.shipment()?.id ?? 0,
          values.driver_name,
          values.driver_phone,
          null,
          names,
          values.vehicle_number,
        );
      });
      if (isRefused(completed)) {
        screen.ui.notify(completed.message, false);
        return;
      }
      screen.ui.notify(LOADING_TEXTS.completed, true);
      screen.ui.closeOverlay();
      screen.completed(completed.value.pushed);
    } finally {
      if (loading !== null) screen.ui.closeLoading(loading);
      screen.setSaving(false);
    }
  }
}
