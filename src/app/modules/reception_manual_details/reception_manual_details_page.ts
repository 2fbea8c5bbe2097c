/*
 * Joins the manual reception's view and binding into one screen module; the element is created
 * once and handed out on each call.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ReceptionManualDetailsBinding } from './bindings/reception_manual_details_binding';
import { ReceptionManualDetailsView } from './views/reception_manual_details_view';

const view = createElement(ReceptionManualDetailsView);

export const receptionManualDetailsPage: ScreenModule = {
  view: () => view,
  binding: new ReceptionManualDetailsBinding(),
};
