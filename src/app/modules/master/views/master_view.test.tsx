// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../services/registry';
import { renderControl } from '../../../widgets/test_kit';
import { MasterController } from '../controllers/master_controller';
import { MasterView } from './master_view';

// Takes the controller out of the registry, so one holding this test's mock is not left for the
// next test.
afterEach(() => {
  Get.delete(MasterController);
});

describe('MasterView', () => {
  it('downloads the master data when it opens, again from its refresh action, never on a redraw', async () => {
    const syncMaster = vi.fn(async () => true);
    Get.lazyPut(MasterController, () => new MasterController({ syncMaster }));
    // A parent that redraws the screen, as any change above it would.
    const tick = observable.box(0);
    // Reads `tick` while rendering, so each new value renders Host again and creates a new
    // `MasterView` element.
    const Host = observer(function Host() {
      return (
        <div data-tick={tick.get()}>
          <MasterView />
        </div>
      );
    });
    renderControl(<Host />);
    // `textContent` joins title and description with nothing between them, hence "SuppliersList
    // supplier".
    expect(screen.getAllByTestId('master-tile').map((t) => t.textContent)).toEqual([
      'SuppliersList supplier',
      'GradesList grade item',
    ]);
    // Sets 1, 2 and 3, each in its own `act`, so three redraws are done before the count is
    // checked against the one download from opening.
    for (let i = 1; i <= 3; i++) act(() => runInAction(() => tick.set(i)));
    expect(syncMaster).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Unduh ulang data master' }));
    expect(syncMaster).toHaveBeenCalledTimes(2);
  });

  it('a failed download is only logged', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const controller = new MasterController({ syncMaster: async () => Promise.reject(new Error('offline')) });
    // Resolving matters because `onInit` drops this promise with `void`: a rejection would go
    // unhandled.
    await expect(controller.refresh()).resolves.toBeUndefined();
  });
});
