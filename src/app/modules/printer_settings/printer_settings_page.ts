/*
 * Creates the printer settings view element once, when the module loads, and pairs it with its
 * binding as a screen module.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { PrinterSettingsBinding } from './bindings/printer_settings_binding';
import { PrinterSettingsView } from './views/printer_settings_view';

const view = createElement(PrinterSettingsView);

export const printerSettingsPage: ScreenModule = { view: () => view, binding: new PrinterSettingsBinding() };
