/*
 * Registers the press form's controller for lazy creation and gives it the functions that open its
 * sheets, dialogs and bale search. Controller and views need each other, so the openers take a
 * getter and ask for the controller only when called. Results travel back through the promises the
 * openers return.
 */
import { createElement } from 'react';
import { Nav, type Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import type { PressFormSheets } from '../controllers/press_form_ports';
import { StockConvertFormController } from '../controllers/stock_convert_form_controller';
import {
  AddMaterialBottomSheet,
  ConvertChangeGradeBottomSheet,
  EditGlobalCodeDialog,
  PressAddManual,
  PressConfirmBottomSheet,
  PressUpdateDialog,
} from '../views/press_sheets';

/** The sheets, dialogs and screens of the press form, each shown over it. */
function pressSheets(controller: () => StockConvertFormController): PressFormSheets {
  return {
    // The bale feed writes nothing on undefined; "add_more" reopens the camera once the bale is
    // through, "add" ends there.
    addMaterial: (args) =>
      Nav.bottomSheet<'add' | 'add_more'>(
        createElement(AddMaterialBottomSheet, { feed: controller().feed, args }),
      ),
    // Not dismissible: the feed's onSubmitManual closes the overlay itself after a successful
    // write, while a refused one leaves the typed values standing.
    addManual: async ({ itemId, gradeId }) => {
      await Nav.bottomSheet(createElement(PressAddManual, { c: controller(), itemId, gradeId }), {
        dismissible: false,
      });
    },
    confirmPress: async () => {
      await Nav.bottomSheet(createElement(PressConfirmBottomSheet, { c: controller() }));
    },
    updateWeight: () =>
      Nav.dialog<boolean>(createElement(PressUpdateDialog, { c: controller() }), {
        modalProps: { size: 320, radius: 16 },
      }),
    changeGrade: async () => {
      await Nav.bottomSheet(createElement(ConvertChangeGradeBottomSheet, { c: controller() }));
    },
    customNumber: async ({ prefix, number }) => {
      await Nav.dialog(createElement(EditGlobalCodeDialog, { c: controller(), prefix, number }), {
        modalProps: { size: 360, radius: 16 },
      });
    },
    // The feed takes the result only if it is an InventoryData; anything else adds no bale.
    pickBale: (filter) => Nav.toNamed('/inventory-searching', { arguments: filter }),
  };
}

export class StockConvertFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(StockConvertFormController, () => {
      // The getter must not be called during construction, since this constant is unassigned until
      // the constructor returns.
      const controller: StockConvertFormController = new StockConvertFormController({
        argument: Nav.argumentsOf('/stock-convert-form'),
        sheets: pressSheets(() => controller),
      });
      return controller;
    });
  }
}
