/*
 * Checks when `ScanFlow` accepts a code, that it handles one at a time, how it reports failures
 * and how it goes on to the next bale. Each case builds a fresh flow over a fake screen whose
 * callbacks write into one `events` list, so a single comparison covers both what happened and in
 * which order.
 */
import { describe, expect, it, vi } from 'vitest';
import { refused } from '../actions/action_result';
import { ScanFlow, type ScanAnswer, type ScanFlowOptions } from './scan_flow';

/** A flow over a screen whose state the case sets; `events` is what the operator saw and heard. */
function flow(state: Partial<Record<'canChange' | 'saving' | 'overlay' | 'busy' | 'closed', boolean>> = {}) {
  const events: string[] = [];
  const options: ScanFlowOptions = {
    ui: {
      overlayOpen: () => state.overlay ?? false,
      scannerBusy: () => state.busy ?? false,
      // The camera fails unless a case replaces it; the last test relies on this very message
      // reaching the dialog.
      openScanner: () => Promise.reject(new Error('Kamera tidak tersedia')),
      dialogInfo: (message) => void events.push(`dialog:${message}`),
    },
    canChange: () => state.canChange ?? true,
    isSaving: () => state.saving ?? false,
    isClosed: () => state.closed ?? false,
    failureSound: () => void events.push('sound'),
    beforeRescan: async () => void events.push('pause'),
  };
  const scan = new ScanFlow(options);
  // The comma expression records the code and then answers 'done', which asks for no further scan.
  // `dropsEmpty` is what sets this entry apart from `takeBack`.
  const take = scan.entry(async (code) => (events.push(`take:${code}`), 'done'), { dropsEmpty: true });
  const takeBack = scan.entry(async (code) => (events.push(`take back:${code}`), 'done'));
  return { scan, take, takeBack, events, options };
}

describe('the scan skeleton of the loading and reception screens', () => {
  it.each<[string, Parameters<typeof flow>[0], boolean]>([
    ['an open document, nothing else going on', {}, true],
    ['a document that may no longer change', { canChange: false }, false],
    ['a completion or cancel being saved', { saving: true }, false],
    ['a sheet or dialog on top', { overlay: true }, false],
    ['the camera handing a result over', { busy: true }, false],
  ])('a hardware code with %s: taken %s', (_what, state, taken) => {
    // Each row changes at most one flag from its default, so a refusal can be put down to that
    // flag alone.
    expect(flow(state).scan.takesHardwareCode()).toBe(taken);
  });

  it('an empty code is ignored when taken and looked up when taken back; a hardware code is taken', async () => {
    const t = flow();
    await t.take.code('');
    await t.takeBack.code('');
    t.take.hardware('QR-1');
    // `hardware` is not awaited, hence the polling. Three calls leave two events, which also
    // proves that the empty code given to `take` was dropped.
    await vi.waitFor(() => expect(t.events).toEqual(['take back:', 'take:QR-1']));
  });

  it('drops a second code while one is handled, and takes the next once it ended', async () => {
    const { scan } = flow();
    // Receives the resolver once the first work has been started, which keeps that work pending
    // until the test ends it by hand.
    let release: (answer: ScanAnswer) => void = () => {};
    const handled: string[] = [];
    const first = scan.handle(
      () => new Promise<ScanAnswer>((resolve) => (release = resolve)),
      () => {},
    );
    // Read without an await after `handle`, so the flow must mark itself busy synchronously; a
    // second code arriving at once would otherwise get in.
    expect([scan.isHandling, scan.takesHardwareCode()]).toEqual([true, false]);
    await scan.handle(
      async () => (handled.push('second'), 'done'),
      () => {},
    );
    release('done');
    await first;
    await scan.handle(
      async () => (handled.push('third'), 'done'),
      () => {},
    );
    // 'second' is missing although the first work has ended: a code that comes in meanwhile is
    // dropped, not queued.
    expect([handled, scan.isHandling]).toEqual([['third'], false]);
  });

  // A row holds its name, the work, whether the screen is closed and the expected events. In the
  // last row the screen counts as closed from the start, yet 'pause' is expected, so the flow has
  // to check for closing after the pause and before the camera.
  it.each<[string, () => Promise<ScanAnswer>, boolean, string[]]>([
    [
      'a failure shows its dialog with the sound, no rescan',
      () => Promise.reject(new Error('Item tidak ditemukan')),
      false,
      ['sound', 'dialog:Item tidak ditemukan'],
    ],
    [
      'a refusal shows its dialog with the sound, no rescan',
      async () => refused('Item tidak ditemukan'),
      false,
      ['sound', 'dialog:Item tidak ditemukan'],
    ],
    ['a saved bale without rescan ends there', async () => 'done', false, []],
    [
      'a saved bale with rescan opens the camera after the pause',
      async () => 'next',
      false,
      ['pause', 'rescan'],
    ],
    ['the screen closed during the pause: no camera', async () => 'next', true, ['pause']],
  ])('%s', async (_what, work, closed, events) => {
    const t = flow({ closed });
    await t.scan.handle(work, () => void t.events.push('rescan'));
    expect(t.events).toEqual(events);
    // Holds for the failing rows too: an error must release the flow, or no later code would be
    // taken.
    expect(t.scan.isHandling).toBe(false);
  });

  it('after "next" an entry opens its own camera, or what the screen gives for the next bale', async () => {
    const t = flow();
    const opened: string[] = [];
    // Swapped after the flow was built, so the flow must look up `openScanner` when it needs it
    // and not keep the function it was constructed with.
    t.options.ui.openScanner = async () => void opened.push('camera');
    await t.scan.entry(async () => 'next').code('QR-1');
    await t.scan.entry(async () => 'next', { rescan: () => void opened.push('screen') }).code('QR-2');
    expect(opened).toEqual(['camera', 'screen']);
  });

  it('a screen without a failure sound shows only the dialog', async () => {
    const t = flow();
    // The copy shares `ui` and `events` with `t`, so the dialog of the silent flow still lands in
    // the list checked below.
    const silent = new ScanFlow({ ...t.options, failureSound: undefined });
    await silent.handle(
      () => Promise.reject(new Error('Gagal')),
      () => {},
    );
    expect(t.events).toEqual(['dialog:Gagal']);
  });

  it.each([
    [true, ['dialog:Kamera tidak tersedia']],
    [false, []],
  ])('a camera that fails to open: its dialog shown %s', async (showFailure, events) => {
    const t = flow();
    t.scan.openCamera(async () => {}, { showFailure });
    // Lets the rejected camera promise settle first. Without this wait the empty list of the
    // `false` row would pass before the failure had been handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.events).toEqual(events);
  });
});
