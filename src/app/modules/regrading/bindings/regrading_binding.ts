import { createElement } from 'react';
import { Nav, type Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { RegradingFormController } from '../../regrading_form/controllers/regrading_form_controller';
import { RegradingFormBottomSheet } from '../../regrading_form/views/regrading_form_views';
import { RegradingController, type RegradingSheets } from '../controllers/regrading_controller';

/**
 * The re-class sheet of a scan: a fresh form controller registered for it (the details route opened from
 * the sheet finds the same one), dropped when the sheet closes.
 */
const sheets: RegradingSheets = {
  reclass: (label) => {
    if (Get.isRegistered(RegradingFormController)) Get.delete(RegradingFormController);
    const controller = Get.put(RegradingFormController, new RegradingFormController({ label }));
    void Nav.bottomSheet(createElement(RegradingFormBottomSheet, { c: controller })).then(() => {
      if (Get.isRegistered(RegradingFormController) && Get.find(RegradingFormController) === controller)
        Get.delete(RegradingFormController);
    });
  },
};

export class RegradingBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(RegradingController, () => new RegradingController({ sheets }));
  }
}
