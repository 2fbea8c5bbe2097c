/*
 * Pairs one view element, made when the module loads and returned on each call, with the screen's
 * binding.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ExportDatasBinding } from './bindings/export_datas_binding';
import { ExportDatasView } from './views/export_datas_view';

const view = createElement(ExportDatasView);

export const exportDatasPage: ScreenModule = { view: () => view, binding: new ExportDatasBinding() };
