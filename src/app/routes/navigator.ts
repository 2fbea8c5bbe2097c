import { Drawer, Modal, type DrawerProps, type ModalProps } from '@mantine/core';
import {
  createContext,
  createElement,
  Fragment,
  useContext,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Get, type RegistryKey } from '../services/registry';
import type { OpenOptions, RouteArgs, RouteName, RouteParams, RouteResult, TextParams } from './app_routes';
import { ScreenLoadFailed, ScreenLoading } from './screen_loading';

/** Registers a screen's controllers when its route is entered. */
export interface Binding {
  dependencies(): void;
}

/** What a screen's module gives its route: the binding that registers its controllers, and its view. */
export interface ScreenModule {
  view: () => ReactElement;
  binding: Binding;
}

/** A route whose screen module is part of the app's first download. */
export interface ReadyPage extends ScreenModule {
  name: RouteName;
}

/** Code fetched at its first use (once; a failed fetch is tried again at the next call). */
export interface LazyModule<T> {
  load(): Promise<T>;
  /** The module once it has loaded, else null. */
  readonly loaded: T | null;
  /**
   * Starts the fetch ahead of the first use (a tap about to need it); a failure is left to that use,
   * which fetches again.
   */
  prefetch(): void;
}

/** A route whose screen module is downloaded when the route is first opened (or prefetched). */
export interface LazyPage extends LazyModule<ScreenModule> {
  name: RouteName;
}

/** One entry of the route table. */
export type GetPage = ReadyPage | LazyPage;

/** `load` (a dynamic import) run at the first need of its module, and its module kept for every later one. */
export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  const module: LazyModule<T> = {
    get loaded() {
      return loaded;
    },
    load: () =>
      (pending ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    prefetch: () => {
      if (loaded === null) module.load().catch(() => undefined);
    },
  };
  return module;
}

/**
 * A route loaded at its first opening: `load` is a dynamic import of the screen's module, so the code of
 * a screen is fetched only when it is needed (and kept for every later opening).
 */
export function lazyPage(name: RouteName, load: () => Promise<ScreenModule>): LazyPage {
  const module = lazyModule(load);
  return {
    name,
    get loaded() {
      return module.loaded;
    },
    load: module.load,
    prefetch: module.prefetch,
  };
}

/** The page's module when it is at hand (always for a ready page, once loaded for a lazy one). */
export function moduleAtHand(page: GetPage): ScreenModule | null {
  return 'view' in page ? page : page.loaded;
}

type OverlayChromeProps<P> = Partial<Omit<P, 'opened' | 'onClose' | 'children'>>;

export interface DialogOptions {
  /** Tapping outside or pressing Escape closes it with no value. Default true. */
  dismissible?: boolean;
  modalProps?: OverlayChromeProps<ModalProps>;
}

export interface BottomSheetOptions {
  /** Tapping outside, dragging it away or pressing Escape closes it with no value. Default true. */
  dismissible?: boolean;
  drawerProps?: OverlayChromeProps<DrawerProps>;
}

/** An open dialog or bottom sheet. */
export interface OverlayHandle<T> {
  readonly id: number;
  /** The value it was closed with; undefined when dismissed or removed with its stack. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes this overlay (and no other); does nothing when it is closed already. */
  close(value?: T): void;
}

interface PageEntry {
  kind: 'page';
  id: number;
  page: GetPage;
  element: ReactElement;
  arguments: unknown;
  parameters: Readonly<Record<string, string>>;
  /** The keys this route's binding registered: deleted when the route leaves the stack. */
  owned: RegistryKey<unknown>[];
  resolve: (value: unknown) => void;
}

interface OverlayEntry {
  kind: 'dialog' | 'sheet';
  id: number;
  element: ReactElement;
  dismissible: boolean;
  chrome: OverlayChromeProps<ModalProps> | OverlayChromeProps<DrawerProps>;
  handle: OverlayHandle<unknown>;
  resolve: (value: unknown) => void;
}

type StackEntry = PageEntry | OverlayEntry;

const NO_PARAMETERS: Readonly<Record<string, string>> = Object.freeze({});

/** The given text parameters without the absent ones, frozen. */
function textParameters(given: TextParams | undefined): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(given ?? {})) if (value !== undefined) out[key] = value;
  return Object.freeze(out);
}

const LOADING: ReactElement = createElement(ScreenLoading);

/**
 * Runs a screen's binding, then builds its view (so the view finds its controllers); gives the view and
 * the keys that the binding registered. A view that fails to build takes its keys back with it.
 */
function build(module: ScreenModule): { element: ReactElement; owned: RegistryKey<unknown>[] } {
  const owned = Get.recordRegistrations(() => module.binding.dependencies());
  try {
    return { element: module.view(), owned };
  } catch (e) {
    for (const key of owned) Get.delete(key);
    throw e;
  }
}

/**
 * Named-route navigation over the route table. Pages, dialogs and bottom sheets share one stack, as on
 * the device: a dialog opened over a page sits above it, a page opened from a sheet covers the sheet, and
 * `back` always closes what is on top.
 *
 * The app always starts at its initial route: the browser's address is neither read nor written.
 */
class Navigator {
  private pages = new Map<string, GetPage>();
  private stack: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private started = false;

  /** Installs the route table (names must be unique). */
  setRoutes(routes: readonly GetPage[]): void {
    const pages = new Map<string, GetPage>();
    for (const page of routes) {
      if (pages.has(page.name)) throw new Error(`Route "${page.name}" appears twice in the route table.`);
      pages.set(page.name, page);
    }
    this.pages = pages;
  }

  /**
   * First build of the root application: installs the routes, runs the initial binding and opens the
   * initial route. Later calls do nothing.
   */
  start(config: { routes: readonly GetPage[]; initialRoute: RouteName; initialBinding?: Binding }): void {
    if (this.started) return;
    this.started = true;
    this.setRoutes(config.routes);
    config.initialBinding?.dependencies();
    void this.offAllNamed(config.initialRoute);
  }

  /**
   * Opens the named route over the stack with its argument object and text parameters; gives what the
   * route closes with (undefined when it is left otherwise).
   */
  toNamed<R extends RouteName>(name: R, options: OpenOptions<R> = {}): Promise<RouteResult<R> | undefined> {
    const page = this.lookup(name);
    const { entry, result } = this.enter<RouteResult<R>>(page, options);
    this.commit([...this.stack, entry]);
    return result;
  }

  /** Replaces the top of the stack with the named route. */
  offNamed<R extends RouteName>(name: R, options: OpenOptions<R> = {}): Promise<RouteResult<R> | undefined> {
    this.lookup(name);
    const top = this.stack[this.stack.length - 1];
    const rest = this.stack.slice(0, -1);
    this.commit(rest);
    if (top) this.leave(top, undefined);
    return this.toNamed(name, options);
  }

  /** Replaces the whole stack with the named route. */
  offAllNamed<R extends RouteName>(
    name: R,
    options: OpenOptions<R> = {},
  ): Promise<RouteResult<R> | undefined> {
    this.lookup(name);
    const removed = this.stack;
    this.commit([]);
    for (let i = removed.length - 1; i >= 0; i--) this.leave(removed[i]!, undefined);
    return this.toNamed(name, options);
  }

  /**
   * Closes what is on top with `result`: the open dialog or sheet, else the current route. The first route
   * of the stack is never popped.
   */
  back(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    if (top.kind === 'page' && !this.stack.slice(0, -1).some((e) => e.kind === 'page')) return;
    this.commit(this.stack.slice(0, -1));
    this.leave(top, result);
  }

  /**
   * Starts fetching the screen module of the named route (a tile pressed, about to open it), so that the
   * opening finds it at hand; nothing for a route whose module is loaded or part of the first download.
   */
  prefetch(name: RouteName): void {
    const page = this.pages.get(name);
    if (page && !('view' in page)) page.prefetch();
  }

  /** Whether `back` would close anything. */
  get canGoBack(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    return top.kind !== 'page' || this.stack.filter((e) => e.kind === 'page').length > 1;
  }

  dialog<T = unknown>(element: ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
    return this.openDialog<T>(element, options).result;
  }

  bottomSheet<T = unknown>(element: ReactElement, options: BottomSheetOptions = {}): Promise<T | undefined> {
    return this.openBottomSheet<T>(element, options).result;
  }

  openDialog<T = unknown>(element: ReactElement, options: DialogOptions = {}): OverlayHandle<T> {
    return this.openOverlay<T>('dialog', element, options.dismissible ?? true, options.modalProps ?? {});
  }

  openBottomSheet<T = unknown>(element: ReactElement, options: BottomSheetOptions = {}): OverlayHandle<T> {
    return this.openOverlay<T>('sheet', element, options.dismissible ?? true, options.drawerProps ?? {});
  }

  /** Closes the given overlay wherever it sits in the stack; nothing when it is gone already. */
  closeOverlay(id: number, value?: unknown): void {
    const entry = this.stack.find((e) => e.kind !== 'page' && e.id === id);
    if (!entry) return;
    this.commit(this.stack.filter((e) => e !== entry));
    this.leave(entry, value);
  }

  /** A dialog or bottom sheet is on top. */
  get isOverlayOpen(): boolean {
    const top = this.stack[this.stack.length - 1];
    return top !== undefined && top.kind !== 'page';
  }

  get isDialogOpen(): boolean {
    return this.stack[this.stack.length - 1]?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.stack[this.stack.length - 1]?.kind === 'sheet';
  }

  /** Name of the top route ('' before the first route). Dialogs and sheets do not change it. */
  get currentRoute(): RouteName | '' {
    return this.topPage()?.page.name ?? '';
  }

  /** The argument object of the top route, of whatever kind it was opened with. */
  get arguments(): unknown {
    return this.topPage()?.arguments;
  }

  /** The text parameters of the top route. */
  get parameters(): Readonly<Record<string, string>> {
    return this.topPage()?.parameters ?? NO_PARAMETERS;
  }

  /**
   * The argument object that route `name` was opened with: of its newest entry on the stack, whether or
   * not it is on top (a screen's controller may be made while another route covers it); undefined when
   * the route is not on the stack or was opened without one.
   */
  argumentsOf<R extends RouteName>(name: R): RouteArgs<R> | undefined {
    return this.entryOf(name)?.arguments as RouteArgs<R> | undefined;
  }

  /** The text parameters that route `name` was opened with (of its newest entry); none when it is not open. */
  parametersOf<R extends RouteName>(name: R): RouteParams<R> {
    return (this.entryOf(name)?.parameters ?? NO_PARAMETERS) as RouteParams<R>;
  }

  /** Names of the routes on the stack, bottom first. */
  get routeNames(): RouteName[] {
    return this.stack.filter((e): e is PageEntry => e.kind === 'page').map((e) => e.page.name);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly StackEntry[] => this.stack;

  private entryOf(name: RouteName): PageEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i]!;
      if (e.kind === 'page' && e.page.name === name) return e;
    }
    return undefined;
  }

  private lookup(name: string): GetPage {
    const page = this.pages.get(name);
    if (!page) throw new Error(`Route "${name}" is not in the route table.`);
    return page;
  }

  private topPage(): PageEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i]!;
      if (e.kind === 'page') return e;
    }
    return undefined;
  }

  private enter<T>(
    page: GetPage,
    options: { arguments?: unknown; parameters?: TextParams },
  ): { entry: PageEntry; result: Promise<T | undefined> } {
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r as (value: unknown) => void));
    const module = moduleAtHand(page);
    const screen = module ? build(module) : { element: LOADING, owned: [] };
    const entry: PageEntry = {
      kind: 'page',
      id: this.nextId++,
      page,
      ...screen,
      arguments: options.arguments,
      parameters: textParameters(options.parameters),
      resolve,
    };
    if (!module) this.loadInto(entry, page as LazyPage);
    return { entry, result };
  }

  /**
   * Shows the screen of a route entered before its module had loaded: once it arrives, and only while the
   * entry is still on the stack, the binding runs and the view replaces the loading screen. A failed load
   * offers a new try.
   */
  private loadInto(entry: PageEntry, page: LazyPage): void {
    const onStack = () => this.stack.includes(entry);
    const show = (element: ReactElement) => {
      entry.element = element;
      this.commit([...this.stack]);
    };
    page.load().then(
      (module) => {
        if (!onStack()) return;
        try {
          const screen = build(module);
          entry.owned = screen.owned;
          show(screen.element);
        } catch (error) {
          console.error(`Halaman ${page.name} gagal dibuka:`, error);
          show(createElement(ScreenLoadFailed, { onRetry: () => retry() }));
        }
      },
      (error: unknown) => {
        console.error(`Halaman ${page.name} gagal dimuat:`, error);
        if (onStack()) show(createElement(ScreenLoadFailed, { onRetry: () => retry() }));
      },
    );
    const retry = () => {
      if (!onStack()) return;
      show(LOADING);
      this.loadInto(entry, page);
    };
  }

  private openOverlay<T>(
    kind: OverlayEntry['kind'],
    element: ReactElement,
    dismissible: boolean,
    chrome: OverlayEntry['chrome'],
  ): OverlayHandle<T> {
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r as (value: unknown) => void));
    const id = this.nextId++;
    const isOpen = () => this.stack.some((e) => e.id === id);
    const handle: OverlayHandle<T> = {
      id,
      result,
      get isOpen() {
        return isOpen();
      },
      close: (value?: T) => this.closeOverlay(id, value),
    };
    const entry: OverlayEntry = {
      kind,
      id,
      element,
      dismissible,
      chrome,
      handle: handle as OverlayHandle<unknown>,
      resolve,
    };
    this.commit([...this.stack, entry]);
    return handle;
  }

  /** A removed entry: a route's controllers are disposed; its caller gets `result`. */
  private leave(entry: StackEntry, result: unknown): void {
    if (entry.kind === 'page') {
      for (let i = entry.owned.length - 1; i >= 0; i--) Get.delete(entry.owned[i]!);
    }
    entry.resolve(result);
  }

  private commit(stack: readonly StackEntry[]): void {
    this.stack = stack;
    for (const l of [...this.listeners]) l();
  }
}

export type { Navigator };

export const Nav = new Navigator();

const OverlayContext = createContext<OverlayHandle<unknown> | null>(null);

/** The dialog or bottom sheet that the calling component is rendered in (null outside one). */
export function useOverlay(): OverlayHandle<unknown> | null {
  return useContext(OverlayContext);
}

function OverlayFrame(props: { entry: OverlayEntry; onTop: boolean }): ReactNode {
  const { entry, onTop } = props;
  const dismiss = () => {
    if (entry.dismissible) entry.handle.close();
  };
  // The overlay's own box takes the first focus (keyboard focus stays trapped inside), so that no control
  // opens highlighted on a touch screen.
  const content = createElement(
    'div',
    { tabIndex: -1, 'data-autofocus': true, style: { outline: 'none' } },
    createElement(OverlayContext.Provider, { value: entry.handle }, entry.element),
  );
  const common = {
    opened: true,
    onClose: dismiss,
    closeOnClickOutside: entry.dismissible,
    closeOnEscape: entry.dismissible && onTop,
  };
  if (entry.kind === 'dialog') {
    return createElement(
      Modal,
      {
        centered: true,
        withCloseButton: false,
        ...common,
        ...(entry.chrome as OverlayChromeProps<ModalProps>),
      },
      content,
    );
  }
  const chrome = entry.chrome as OverlayChromeProps<DrawerProps>;
  return createElement(
    Drawer,
    {
      position: 'bottom',
      padding: 0,
      withCloseButton: false,
      ...common,
      ...chrome,
      styles: {
        // As high as its content, at most 95 % of the screen.
        content: { background: 'transparent', boxShadow: 'none', height: 'auto', maxHeight: '95dvh' },
        body: { padding: 0 },
        ...(chrome.styles as object | undefined),
      },
    },
    content,
  );
}

/**
 * A page under the top one keeps its box with its contents skipped (not drawn, laid out nor hit, and
 * taking no room) instead of leaving the page's box tree (`display: none`): its styles and layout are
 * kept, so that showing it again ("Kembali") costs the changes made meanwhile, not a new style and layout
 * of the whole screen. The top page's box is a plain block (the screens size themselves on the viewport).
 */
const SHOWN_PAGE = { display: 'block' } as const;
const HIDDEN_PAGE = { display: 'block', contentVisibility: 'hidden' } as const;

/**
 * Shows the navigation stack: every route stays mounted while it is on the stack (its screen keeps its
 * state), only the top route is visible; dialogs and sheets above the top route are shown over it.
 */
export function NavigatorView(): ReactNode {
  const stack = useSyncExternalStore(Nav.subscribe, Nav.getSnapshot, Nav.getSnapshot);
  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return createElement(
    Fragment,
    null,
    stack.map((entry, i) => {
      if (entry.kind === 'page')
        return createElement(
          'div',
          {
            key: entry.id,
            'data-route': entry.page.name,
            style: i === topPage ? SHOWN_PAGE : HIDDEN_PAGE,
            'aria-hidden': i === topPage ? undefined : true,
          },
          entry.element,
        );
      // A dialog or sheet under the top page leaves the page while it is covered (no hidden dialog stays
      // behind) and is built again when the page above it closes.
      if (i < topPage) return null;
      return createElement(OverlayFrame, { key: entry.id, entry, onTop: i === stack.length - 1 });
    }),
  );
}
