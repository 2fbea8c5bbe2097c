import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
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
  /** The tiles shown, in menu order: a copy taken at start and at each filtering. */
  visibleMenus: MainMenu[] = [];

  constructor(private readonly home: () => HomeController = () => Get.find(HomeController)) {
    super();
    makeObservable(this, {
      searchText: observable,
      isSearchVisible: observable,
      visibleMenus: observableRef,
      onSearchChanged: action,
      filterMenus: action,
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
    this.filterMenus('');
    this.own(
      reaction(
        () => this.searchText,
        (text) => this.filterMenus(text),
      ),
    );
    this.own(() => this.searchController.dispose());
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
  }

  /** The menus whose title contains `text` (ignoring case, not trimmed); all of them for an empty text. */
  filterMenus(text: string): void {
    if (text === '') {
      this.visibleMenus = this.homeController.menus;
      return;
    }
    const needle = text.toLowerCase();
    this.visibleMenus = this.allMenus.filter((menu) => menu.title.toLowerCase().includes(needle));
  }

  /** Rebuilds the menus (without today's invoices) and filters them again. */
  async refreshMenus(): Promise<void> {
    await this.homeController.generateMenus();
    this.filterMenus(this.searchText);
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
