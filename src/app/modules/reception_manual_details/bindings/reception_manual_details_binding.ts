/*
 * Registers a lazy factory that builds the manual reception's controller from its route's argument
 * and a set of sheets. The sheets take the controller through a callback, since they are made
 * before its constructor has returned; the add sheet likewise reads it only when opened.
 */
import { createElement } from 'react';
import type { SubmitAction } from '../../../data/models/action';
import { Nav, type Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { DetailPenerimaanManualBottomSheet } from '../../../widgets/reception_sheets';
import { receptionSheets } from '../../reception_details/bindings/reception_details_binding';
import { ReceptionManualDetailsController } from '../controllers/reception_manual_details_controller';
import { AddManualBottomSheet } from '../views/add_manual_sheet';

export class ReceptionManualDetailsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ReceptionManualDetailsController, () => {
      const controller: ReceptionManualDetailsController = new ReceptionManualDetailsController({
        argument: Nav.argumentsOf('/reception-manual-details'),
        sheets: receptionSheets(() => controller, DetailPenerimaanManualBottomSheet, {
          // Picking a bale and loading a list open nothing on this screen: both answer undefined
          // at once, and the add sheet is the way to a new bale.
          pickBale: () => Promise.resolve(undefined),
          addManual: () =>
            Nav.bottomSheet<SubmitAction>(createElement(AddManualBottomSheet, { c: controller }), {
              dismissible: false,
            }),
          loadList: () => Promise.resolve(undefined),
        }),
      });
      return controller;
    });
  }
}
