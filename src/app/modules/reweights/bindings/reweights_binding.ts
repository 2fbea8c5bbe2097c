/*
 * Registers the controller of the `/reweights` screen lazily, with the route's argument and its
 * navigation calls passed in as plain functions.
 */
import { createElement } from 'react';
import { Nav, type Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ReweightsController, type ReweightsSheets } from '../controllers/reweights_controller';
import { ActionBottomSheet } from '../views/reweights_view';

/**
 * Takes a getter because it runs inside the constructor call, before `controller` is assigned.
 * Passing the constant itself would throw; the getter reads it only when the sheet opens.
 */
function sheets(controller: () => ReweightsController): ReweightsSheets {
  return {
    pickBale: (filter) => Nav.toNamed('/inventory-searching', { arguments: filter }),
    action: (data) =>
      void Nav.bottomSheet(createElement(ActionBottomSheet, { c: controller(), data }), {
        dismissible: false,
      }),
    openForm: (arg) => void Nav.toNamed('/reweight-form', { arguments: arg }),
  };
}

export class ReweightsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ReweightsController, () => {
      const controller: ReweightsController = new ReweightsController({
        argument: Nav.argumentsOf('/reweights'),
        sheets: sheets(() => controller),
      });
      return controller;
    });
  }
}
