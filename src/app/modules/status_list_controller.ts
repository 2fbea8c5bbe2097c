/**
 * The base of a shipment list screen: the status and sort choices, the search text, and the live query
 * that follows them; `RangeListController` adds the range of days whose loads are downloaded.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Watch } from '../data/driver/database';
import type { StatusFilter } from '../data/models/my_filter';
import { listChoices } from '../data/models/shipping_display';
import type { DateTimeRange } from '../data/utils/date_time_range_utils';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { errorText } from '../data/utils/error_text';
import { BaseController } from '../services/base_controller';
import { followWatch } from '../services/follow_watch';
import { TextController } from '../widgets/text_controller';
import { clockNow } from '../data/utils/app_clock';
import type { ScreenUi } from './screen_ports';

/** Which statuses of all a list offers, and which of them it starts on. */
export interface ListStatuses {
  pick: (list: StatusFilter[]) => StatusFilter[];
  byDefault: (list: StatusFilter[]) => StatusFilter | undefined;
}

/** The live query of a list and where its rows and failures go. */
export interface ListWatch<T> {
  /** What the query reads besides the search text, the status and the sort. */
  inputs?: () => unknown;
  open: () => Watch<T> | null;
  onValue: (rows: T) => void;
  onError?: (error: unknown) => void;
}

export abstract class StatusListController extends BaseController {
  statusList: StatusFilter[] = [];
  status: StatusFilter | null = null;
  sortList: StatusFilter[] = [];
  sort: StatusFilter | null = null;
  keyword = '';
  readonly searchController = new TextController();

  constructor() {
    super();
    makeObservable<StatusListController, 'startList'>(this, {
      statusList: observableRef,
      status: observableRef,
      sortList: observableRef,
      sort: observableRef,
      keyword: observable,
      setKeyword: action,
      startList: action,
    });
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  /**
   * Offers the statuses and sorts (on the default status and the first sort), takes the search field's
   * text as the keyword, and follows the live query, opened again whenever its inputs change.
   */
  protected startList<T>(statuses: ListStatuses, watch: ListWatch<T>): void {
    Object.assign(this, listChoices(statuses.pick, statuses.byDefault));
    this.own(this.searchController.addListener((text) => this.setKeyword(text)));
    this.own(
      followWatch(
        () => [watch.inputs?.(), this.keyword, this.status, this.sort],
        watch.open,
        watch.onValue,
        watch.onError,
      ),
    );
  }
}

/** How a list over a range of days downloads its loads, and shows a failure the user asked to see. */
export interface RangeDownloadPorts extends Pick<ScreenUi, 'warn'> {
  download(options: { dateStart: Date; dateEnd: Date; wLoading: boolean }): Promise<unknown>;
}

/** A list of the loads shipped in a range of days, from 30 days ago to the end of today at first. */
export abstract class RangeListController extends StatusListController {
  dateRange: DateTimeRange;

  private readonly downloads: RangeDownloadPorts;
  /** What a quiet download failure is logged with. */
  private readonly downloadLabel: string;

  constructor(options: { downloads: RangeDownloadPorts; now?: () => Date; downloadLabel: string }) {
    super();
    this.downloads = options.downloads;
    this.downloadLabel = options.downloadLabel;
    const now = (options.now ?? (() => clockNow()))();
    this.dateRange = {
      start: DateTimeUtils.startOfDay(DateTimeUtils.subDays(now, 30)),
      end: DateTimeUtils.endOfDay(now),
    };
    makeObservable<RangeListController>(this, {
      dateRange: observableRef,
      setDateRange: action,
    });
  }

  setDateRange(range: DateTimeRange): void {
    this.dateRange = range;
  }

  /** The range picker closed: its range, or the one in force when none was chosen, is downloaded. */
  async onDateRangeChanged(range: DateTimeRange | undefined): Promise<void> {
    if (range) this.setDateRange(range);
    await this.reFetchData();
  }

  /** Downloads the loads of the range; a failure is shown only with `wLoading`. */
  async reFetchData({ wLoading = false }: { wLoading?: boolean } = {}): Promise<void> {
    try {
      await this.downloads.download({
        dateStart: this.dateRange.start,
        dateEnd: this.dateRange.end,
        wLoading,
      });
    } catch (e) {
      if (wLoading) this.downloads.warn(errorText(e));
      else console.warn(this.downloadLabel, e);
    }
  }
}
