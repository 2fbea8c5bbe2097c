/*
 * Registers how the grading controller is built and gives it the one source it has no default for,
 * `openSheet`, which shows the bale sheet for the calling controller.
 */
import { createElement } from 'react';
import { Nav, type Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { GradingController } from '../controllers/grading_controller';
import { GradingSingleFormBottomSheet } from '../views/grading_single_form_bottom_sheet';

export class GradingBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(
      GradingController,
      () =>
        new GradingController({
          openSheet: (controller) =>
            void Nav.bottomSheet(createElement(GradingSingleFormBottomSheet, { controller })),
        }),
    );
  }
}
