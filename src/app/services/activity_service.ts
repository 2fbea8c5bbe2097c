/**
 * The server's activity log as an endless list: pages of 20 entries from the last year, newest first as
 * the server orders them, loaded into a paging controller that the home and activity screens show.
 */
import { DefProvider, type FetchOptions } from '../data/def_provider';
import { ActivityLog } from '../data/models/activity_log';
import { isJsonMap, type MyResponse } from '../data/models/my_response';
import { Parser } from '../data/models/parser';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { PagingController } from '../data/utils/paging_controller';
import { Get } from './registry';
import { clockNow } from '../data/utils/app_clock';

export const ACTIVITY_PAGE_SIZE = 20;
export const UNKNOWN_ERROR = 'Unknown Error';

/** What the service needs of the server client. */
export interface ActivitySource {
  fetch(path: string, options?: FetchOptions<never>): Promise<MyResponse<unknown>>;
}

export interface ActivityServiceOptions {
  /** The server client; by default the registered `DefProvider`. */
  source?: () => ActivitySource;
}

export class ActivityService {
  static to(): ActivityService {
    return Get.find(ActivityService);
  }

  /** A service with a fresh paging controller (what the bindings of "/auth" and "/home" register). */
  static create(options: ActivityServiceOptions = {}): ActivityService {
    return new ActivityService(options);
  }

  /**
   * The loaded entries, the next page key (from 1), the end of the list and the last failure. A page of
   * 20 entries or more is followed by the next page; a shorter one ends the list. `refresh` drops every
   * entry and loads page 1 again.
   */
  readonly pagingController: PagingController<ActivityLog>;
  private readonly source: () => ActivitySource;

  constructor(options: ActivityServiceOptions = {}) {
    this.source = options.source ?? (() => DefProvider.to());
    this.pagingController = new PagingController<ActivityLog>((pageKey) => this.fetchActivity(pageKey), {
      pageSize: ACTIVITY_PAGE_SIZE,
    });
  }

  /**
   * One page of the log from a year ago to today (dates taken at the call). A refused reply fails with
   * the server's message, or "Unknown Error" without one; the controller keeps what it has loaded and
   * shows the failure.
   */
  async fetchActivity(pageKey: number): Promise<ActivityLog[]> {
    const today = clockNow();
    const reply = await this.source().fetch('getActivityLog', {
      body: {
        page: pageKey,
        pageSize: ACTIVITY_PAGE_SIZE,
        dateStart: DateTimeUtils.formattedDate(DateTimeUtils.subYear(today)),
        dateEnd: DateTimeUtils.formattedDate(today),
      },
    });
    reply.requireSuccess(UNKNOWN_ERROR);
    const log = isJsonMap(reply.data) ? reply.data['activityLog'] : null;
    const rows = isJsonMap(log) ? log['data'] : null;
    return Parser.toModels(ActivityLog.fromMap, rows) ?? [];
  }
}
