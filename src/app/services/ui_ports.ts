import { ConsoleNotifier, Notifier } from '../data/ports/notifier';
import { ServiceViews } from './ports/service_views';
import { Get } from './registry';

const console_ = new ConsoleNotifier();

/** The registered notifier; the console before the interface is up (and in tools). */
export function notifier(): Notifier {
  return Get.isRegistered(Notifier) ? Get.find(Notifier) : console_;
}

/** The registered views of the services. */
export function serviceViews(): ServiceViews {
  return Get.find(ServiceViews);
}
