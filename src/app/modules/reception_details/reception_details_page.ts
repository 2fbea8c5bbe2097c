import { observable } from 'mobx';
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ReceptionDetailsBinding } from './bindings/reception_details_binding';
import { ReceptionDetailsView } from './views/reception_details_view';

/** Each opening gets a new view with an empty map of the summary's unfolded items. */
export const receptionDetailsPage: ScreenModule = {
  view: () => createElement(ReceptionDetailsView, { expanded: observable.map<string, boolean>() }),
  binding: new ReceptionDetailsBinding(),
};
