import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ActivitiesBinding } from './bindings/activities_binding';
import { ActivitiesView } from './views/activities_view';

/** The activity screen's module, loaded when its route first opens; the view element is the same at every opening. */
const view = createElement(ActivitiesView);

export const activitiesPage: ScreenModule = { view: () => view, binding: new ActivitiesBinding() };
