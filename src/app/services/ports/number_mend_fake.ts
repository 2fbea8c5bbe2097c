/** For tests: a registered number mend that tells its followers what a test says it changed. */
import { Get } from '../registry';
import { NumberMend, type NumberChange } from './number_mend';

class FakeNumberMend extends NumberMend {
  afterRefusedPush(): void {}

  tell(changes: readonly NumberChange[]): void {
    this.renumbered(changes);
  }
}

/** Registers the fake mend; `dispose` takes it out of the registry again. */
export function registerFakeMend(): { tell(changes: readonly NumberChange[]): void; dispose(): void } {
  const mend = new FakeNumberMend();
  Get.put(NumberMend, mend);
  return { tell: (changes) => mend.tell(changes), dispose: () => Get.delete(NumberMend) };
}
