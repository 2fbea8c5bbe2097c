/*
 * Registers the press history controller as a lazily built dependency and supplies the real bottom
 * sheets, print dialog and form route that it opens through its sheets option.
 */
import { createElement } from 'react';
import { Nav } from '../../../routes/navigator';
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { SimplePrintDialog } from '../../../widgets/print_count_dialog';
import {
  StockConvertingController,
  type PressHistorySheets,
} from '../controllers/stock_converting_controller';
import { NewPressBottomSheet, SelectGradeBottomSheet } from '../views/new_press_sheets';

function sheets(controller: () => StockConvertingController): PressHistorySheets {
  return {
    newPress: () =>
      Nav.bottomSheet(createElement(NewPressBottomSheet, { controller: controller() }), {
        dismissible: false,
      }),
    selectGrade: (profile) =>
      Nav.bottomSheet(createElement(SelectGradeBottomSheet, { controller: controller(), profile })),
    printCount: () => SimplePrintDialog.show(),
    openForm: (press) => void Nav.toNamed('/stock-convert-form', { arguments: press }),
  };
}

export class StockConvertingBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(StockConvertingController, () => {
      // The controller needs the sheets and the sheets need the controller. Passing a function
      // puts off reading the constant until a sheet opens; reading it directly here would throw,
      // as it is not yet assigned.
      const controller: StockConvertingController = new StockConvertingController({
        sheets: sheets(() => controller),
      });
      return controller;
    });
  }
}
