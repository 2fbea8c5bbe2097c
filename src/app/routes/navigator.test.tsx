// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../tests/setup/render_shell';
import { Get } from '../services/registry';
import { lazyPage, Nav, useOverlay, type GetPage, type ScreenModule } from './navigator';

const log: string[] = [];

class ListController {
  onInit(): void {
    log.push('list:init');
  }
  onClose(): void {
    log.push('list:close');
  }
}

class FormController {
  onInit(): void {
    log.push('form:init');
  }
  onClose(): void {
    log.push('form:close');
  }
}

function ListView() {
  Get.find(ListController);
  return <p>Daftar</p>;
}

function FormView() {
  Get.find(FormController);
  Get.find(ListController);
  return <p>Formulir</p>;
}

// "/list" owns ListController; "/form" owns FormController and also asks for ListController, which it
// only owns when "/list" is not below it.
const routes: GetPage[] = [
  { name: '/start', view: () => <p>Awal</p>, binding: { dependencies: () => log.push('start:binding') } },
  {
    name: '/list',
    view: () => {
      log.push('list:view');
      return <ListView />;
    },
    binding: {
      dependencies: () => {
        log.push('list:binding');
        Get.lazyPut(ListController, () => new ListController());
      },
    },
  },
  {
    name: '/form',
    view: () => <FormView />,
    binding: {
      dependencies: () => {
        Get.lazyPut(FormController, () => new FormController());
        Get.lazyPut(ListController, () => new ListController());
      },
    },
  },
];

/** Whether no ancestor of the element hides it. */
function shown(text: string): boolean {
  for (let el: Element | null = screen.getByText(text); el; el = el.parentElement) {
    if (getComputedStyle(el).display === 'none') return false;
  }
  return true;
}

function Answer({ value }: { value: string }) {
  const overlay = useOverlay();
  return <button onClick={() => overlay?.close(value)}>Jawab {value}</button>;
}

beforeEach(() => {
  Nav.setRoutes(routes);
  void Nav.offAllNamed('/start');
  log.length = 0;
});

describe('Nav routes', () => {
  it('runs the binding before the view is built and shows only the top route', () => {
    renderShell();
    act(() => void Nav.toNamed('/list'));
    expect(log).toEqual(['list:binding', 'list:view', 'list:init']);
    expect(Nav.currentRoute).toBe('/list');
    expect(shown('Daftar')).toBe(true);
    // The route below stays mounted, hidden.
    expect(shown('Awal')).toBe(false);
  });

  it('disposes the controllers a route registered when it leaves the stack, not those of routes below', () => {
    renderShell();
    act(() => void Nav.toNamed('/list'));
    const list = Get.find(ListController);
    act(() => void Nav.toNamed('/form'));
    expect(log).toEqual(['list:binding', 'list:view', 'list:init', 'form:init']);

    act(() => Nav.back());
    expect(Get.isRegistered(FormController)).toBe(false);
    expect(Get.find(ListController)).toBe(list);
    expect(log.slice(-1)).toEqual(['form:close']);

    act(() => Nav.back());
    expect(Get.isRegistered(ListController)).toBe(false);
    expect(log.slice(-1)).toEqual(['list:close']);
  });

  it('a route that registered a shared controller itself disposes it too', () => {
    renderShell();
    act(() => void Nav.toNamed('/form'));
    act(() => Nav.back());
    expect(Get.isRegistered(FormController)).toBe(false);
    expect(Get.isRegistered(ListController)).toBe(false);
  });

  it('leaving a screen and opening it again gives it a fresh controller', () => {
    renderShell();
    act(() => void Nav.toNamed('/list'));
    const first = Get.find(ListController);
    act(() => void Nav.offNamed('/list'));
    expect(Get.find(ListController)).not.toBe(first);
    expect(log).toEqual([
      'list:binding',
      'list:view',
      'list:init',
      'list:close',
      'list:binding',
      'list:view',
      'list:init',
    ]);
  });

  it('offAllNamed replaces the whole stack and disposes every route', () => {
    renderShell();
    act(() => void Nav.toNamed('/list'));
    act(() => void Nav.toNamed('/form'));
    act(() => void Nav.offAllNamed('/start'));
    expect(Nav.routeNames).toEqual(['/start']);
    expect(Get.isRegistered(ListController)).toBe(false);
    expect(Get.isRegistered(FormController)).toBe(false);
    expect(Nav.canGoBack).toBe(false);
  });

  it('hands the result of back to the caller; a replaced route gets undefined', async () => {
    const picked = Nav.toNamed<string>('/list');
    Nav.back('bale-7');
    await expect(picked).resolves.toBe('bale-7');

    const replaced = Nav.toNamed<string>('/list');
    void Nav.offNamed('/form');
    await expect(replaced).resolves.toBeUndefined();
  });

  it('keeps the first route: back on it does nothing', () => {
    Nav.back('x');
    expect(Nav.routeNames).toEqual(['/start']);
  });

  it('gives the current route its arguments and parameters', () => {
    const invoice = { id: 12 };
    void Nav.toNamed('/list', { arguments: invoice, parameters: { mode: 'edit' } });
    expect(Nav.arguments).toBe(invoice);
    expect(Nav.parameters).toEqual({ mode: 'edit' });
    void Nav.toNamed('/form');
    expect(Nav.arguments).toBeUndefined();
    expect(Nav.parameters).toEqual({});
    Nav.back();
    expect(Nav.arguments).toBe(invoice);
  });

  it.each([
    ['toNamed', () => Nav.toNamed('/nope')],
    ['offNamed', () => Nav.offNamed('/nope')],
    ['offAllNamed', () => Nav.offAllNamed('/nope')],
    ['toNamed, other case', () => Nav.toNamed('/List')],
  ])('%s of an unknown name throws and leaves the stack alone', (_name, open) => {
    void Nav.toNamed('/list');
    expect(open).toThrow(/not in the route table/);
    expect(Nav.routeNames).toEqual(['/start', '/list']);
  });

  it('start runs the initial binding and opens the initial route once, whatever later calls ask', () => {
    const initialBinding = { dependencies: vi.fn() };
    Nav.start({ routes, initialRoute: '/list', initialBinding });
    Nav.start({ routes, initialRoute: '/form', initialBinding });
    expect(initialBinding.dependencies).toHaveBeenCalledTimes(1);
    expect(Nav.routeNames).toEqual(['/list']);
  });

  it('refuses a route table with a name twice', () => {
    expect(() => Nav.setRoutes([routes[0]!, routes[0]!])).toThrow(/twice/);
  });
});

/** A route whose module arrives when the test lets it: `arrive()` or `fail()` settles the pending load. */
function deferredRoute(name: string) {
  const loads: { resolve: (m: ScreenModule) => void; reject: (e: Error) => void }[] = [];
  const page = lazyPage(
    name,
    () => new Promise<ScreenModule>((resolve, reject) => void loads.push({ resolve, reject })),
  );
  const module: ScreenModule = {
    view: () => {
      log.push('lazy:view');
      return <ListView />;
    },
    binding: {
      dependencies: () => {
        log.push('lazy:binding');
        Get.lazyPut(ListController, () => new ListController());
      },
    },
  };
  return {
    page,
    loads: () => loads.length,
    arrive: () => act(async () => loads.shift()!.resolve(module)),
    fail: () => act(async () => loads.shift()!.reject(new Error('chunk hilang'))),
  };
}

describe('Nav routes loaded at their first opening', () => {
  let lazy: ReturnType<typeof deferredRoute>;
  beforeEach(() => {
    lazy = deferredRoute('/lazy');
    Nav.setRoutes([...routes, lazy.page]);
  });

  it('is the current route at once, shows the loading screen, then binds and shows its view', async () => {
    renderShell();
    act(() => void Nav.toNamed('/lazy', { arguments: 7 }));
    expect([Nav.currentRoute, Nav.arguments]).toEqual(['/lazy', 7]);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(log).toEqual([]);
    await lazy.arrive();
    expect(log).toEqual(['lazy:binding', 'lazy:view', 'list:init']);
    expect(shown('Daftar')).toBe(true);
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    // Its controllers go with the route; a second opening builds at once from the module at hand.
    act(() => Nav.back());
    expect(Get.isRegistered(ListController)).toBe(false);
    act(() => void Nav.toNamed('/lazy'));
    expect(shown('Daftar')).toBe(true);
    expect(lazy.loads()).toBe(0);
  });

  it('a route left before its module arrives runs no binding and builds no view', async () => {
    renderShell();
    act(() => void Nav.toNamed('/lazy'));
    act(() => Nav.back());
    await lazy.arrive();
    expect(log).toEqual([]);
    expect(Get.isRegistered(ListController)).toBe(false);
    expect(Nav.routeNames).toEqual(['/start']);
  });

  it('a failed load says so and loads again on "Coba Lagi"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderShell();
    act(() => void Nav.toNamed('/lazy'));
    await lazy.fail();
    expect(screen.getByTestId('screen-load-failed').textContent).toContain('Halaman tidak dapat dimuat.');
    expect(log).toEqual([]);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' })));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await lazy.arrive();
    expect(shown('Daftar')).toBe(true);
    vi.mocked(console.error).mockRestore();
  });

  it('two openings while it loads share one load, each with its own controllers', async () => {
    renderShell();
    act(() => void Nav.toNamed('/lazy'));
    act(() => void Nav.toNamed('/lazy'));
    expect(lazy.loads()).toBe(1);
    await lazy.arrive();
    expect(screen.getAllByText('Daftar')).toHaveLength(2);
    act(() => Nav.back());
    // The lower opening registered the controller; the upper found it registered and owns nothing.
    expect(Get.isRegistered(ListController)).toBe(true);
  });
});

describe('Nav dialogs and bottom sheets', () => {
  it.each([
    ['dialog', (el: React.ReactElement) => Nav.dialog<string>(el)],
    ['bottom sheet', (el: React.ReactElement) => Nav.bottomSheet<string>(el)],
  ])('a %s resolves with the value it is closed with', async (_kind, open) => {
    renderShell();
    let result!: Promise<string | undefined>;
    act(() => void (result = open(<Answer value="ya" />)));
    expect(Nav.isOverlayOpen).toBe(true);
    fireEvent.click(screen.getByText('Jawab ya'));
    await expect(result).resolves.toBe('ya');
    expect(Nav.isOverlayOpen).toBe(false);
    expect(screen.queryByText('Jawab ya')).toBeNull();
  });

  it.each([
    ['dialog', (el: React.ReactElement) => Nav.dialog(el)],
    ['bottom sheet', (el: React.ReactElement) => Nav.bottomSheet(el)],
  ])('a %s dismissed by a tap outside resolves with undefined', async (_kind, open) => {
    renderShell();
    let result!: Promise<unknown>;
    act(() => void (result = open(<Answer value="ya" />)));
    const overlay = document.querySelector('.mantine-Modal-overlay, .mantine-Drawer-overlay');
    expect(overlay).not.toBeNull();
    fireEvent.mouseDown(overlay!);
    fireEvent.click(overlay!);
    await expect(result).resolves.toBeUndefined();
    expect(Nav.isOverlayOpen).toBe(false);
  });

  it('a dialog that is not dismissible stays on an outside tap', () => {
    renderShell();
    act(() => void Nav.dialog(<Answer value="ya" />, { dismissible: false }));
    const overlay = document.querySelector('.mantine-Modal-overlay')!;
    fireEvent.mouseDown(overlay);
    fireEvent.click(overlay);
    expect(Nav.isDialogOpen).toBe(true);
  });

  it('back closes the top dialog first, then the route', async () => {
    renderShell();
    act(() => void Nav.toNamed('/list'));
    let result!: Promise<unknown>;
    act(() => void (result = Nav.dialog(<Answer value="ya" />)));
    expect(Nav.isDialogOpen).toBe(true);
    act(() => Nav.back('tutup'));
    await expect(result).resolves.toBe('tutup');
    expect(Nav.currentRoute).toBe('/list');
    act(() => Nav.back());
    expect(Nav.currentRoute).toBe('/start');
  });

  it('a route opened from a sheet covers it, and back shows the sheet again', () => {
    renderShell();
    act(() => void Nav.bottomSheet(<Answer value="ya" />));
    expect(Nav.isBottomSheetOpen).toBe(true);
    act(() => void Nav.toNamed('/list'));
    expect(Nav.isOverlayOpen).toBe(false);
    expect(Nav.currentRoute).toBe('/list');
    expect(shown('Jawab ya')).toBe(false);
    act(() => Nav.back());
    expect(Nav.isBottomSheetOpen).toBe(true);
    expect(shown('Jawab ya')).toBe(true);
  });

  it('closing one overlay by its handle leaves the others open', async () => {
    renderShell();
    let first!: ReturnType<typeof Nav.openDialog<string>>;
    act(() => void (first = Nav.openDialog<string>(<Answer value="satu" />)));
    act(() => void Nav.dialog(<Answer value="dua" />));
    act(() => first.close('selesai'));
    await expect(first.result).resolves.toBe('selesai');
    expect(first.isOpen).toBe(false);
    expect(screen.queryByText('Jawab dua')).not.toBeNull();
    expect(Nav.isDialogOpen).toBe(true);
  });

  it('offAllNamed closes open overlays with undefined', async () => {
    const sheet = Nav.bottomSheet(<Answer value="ya" />);
    void Nav.offAllNamed('/start');
    await expect(sheet).resolves.toBeUndefined();
    expect(Nav.isOverlayOpen).toBe(false);
  });
});
