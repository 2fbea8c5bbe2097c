/** The sample histories screen: nothing to load; its refresh does nothing. */
export class AdjusmentHistoriesController {
  refresh(): Promise<void> {
    return Promise.resolve();
  }
}
