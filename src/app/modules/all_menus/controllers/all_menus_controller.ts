import { action, computed, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { TextController } from '../../../widgets/text_controller';
import { HomeController } from '../../home/controllers/home_controller';
import type { MainMenu } from '../../home/controllers/main_menu';

/** The searchable list of every permitted menu; the menus themselves are the home controller's. */
export class AllMenusController extends BaseController {
  readonly searchController = new TextController();
  /** The search text last reported by the field. */
  searchText = '';
  isSearchVisible = false;

  constructor(private readonly home: () => HomeController = () => Get.find(HomeController)) {
    super();
    makeObservable(this, {
      searchText: observable,
      isSearchVisible: observable,
      visibleMenus: computed,
      onSearchChanged: action,
      toggleSearch: action,
      clearSearch: action,
    });
  }

  get homeController(): HomeController {
    return this.home();
  }

  get allMenus(): MainMenu[] {
    return this.homeController.menus;
  }

  override onInit(): void {
    this.own(() => this.searchController.dispose());
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
  }

  /** The menus whose title contains `text` (ignoring case, not trimmed); all of them for an empty text. */
  filterMenus(text: string): MainMenu[] {
    if (text === '') return this.homeController.menus;
    const needle = text.toLowerCase();
    return this.allMenus.filter((menu) => menu.title.toLowerCase().includes(needle));
  }

  /** The tiles shown, in menu order: the home menus (which follow the permissions) filtered by the search. */
  get visibleMenus(): MainMenu[] {
    return this.filterMenus(this.searchText);
  }

  /** The pull of the grid: the menus already follow the permissions and today's invoices, so nothing is rebuilt. */
  refreshMenus(): Promise<void> {
    return Promise.resolve();
  }

  /** A tile opens its menu's screen, as on home. */
  openMenu(menu: MainMenu): void {
    this.homeController.openMenu(menu);
  }

  /** A tile being pressed starts loading what it opens, as on home. */
  prefetchMenu(menu: MainMenu): void {
    this.homeController.prefetchMenu(menu);
  }

  /** A tile's faded icon opens the menu's own route, as on home. */
  openMenuRoute(menu: MainMenu): void {
    this.homeController.openMenuRoute(menu);
  }

  toggleSearch(): void {
    this.isSearchVisible = !this.isSearchVisible;
    if (!this.isSearchVisible) this.clearSearch();
  }

  /** Empties the field and the search, which shows every menu again, and hides the search strip. */
  clearSearch(): void {
    this.searchController.clear();
    this.searchText = '';
    this.isSearchVisible = false;
  }
}
