import { LoadTracker } from '../core/load_recovery';
import { Controller, Get } from '../core/registry';
import { AppControllerRepo } from '../data/repositories/appcontroller_repo';
import { anyText, isRecord, readAnswer } from '../data/source/network/response';
import { onLiveRefresh } from '../notification_service/live_refresh';
import { appVersion } from '../platform/app_info';
import {
  dropLanguageMap,
  keepLanguageMap,
  lng,
} from '../res/extensions/language_translation_extension';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';

export type TabIcon = 'house' | 'calendar' | 'history' | 'conversation' | 'person';

export interface TabItem {
  icon: TabIcon;
  label: string;
}

/** The language whose texts are the app's own English keys. */
export const DEFAULT_LANGUAGE_ID = '1';

type TabLabel = 'Home' | 'Bookings' | 'Transactions' | 'Inbox' | 'Profile';

const TAB_LABELS: readonly [TabIcon, TabLabel][] = [
  ['house', 'Home'],
  ['calendar', 'Bookings'],
  ['history', 'Transactions'],
  ['conversation', 'Inbox'],
  ['person', 'Profile'],
];

/** A present member as text, as the backend sent it. */
function figure(record: Record<string, unknown>, key: string, fallback: string): string {
  const v = record[key];
  return v === undefined || v === null ? fallback : anyText(v);
}

/** App-wide state of the main screen: dashboard figures, tabs, version, configuration. */
export class AppController extends Controller {
  static get to(): AppController {
    return Get.find(AppController);
  }

  currentIndex = 0;
  appVersion = '1.0.0';
  balance = '0.00';
  totalBookings = '0';
  completedBookings = '0';
  pendingBookings = '0';
  pendingPercentage = '0';
  completedPercentage = '0';
  totalWithdraw = '0.00';
  lastWithdraw = '0.00';
  mapApiKey = '';
  /** The dashboard's load: the home screen says why its figures are missing, instead of zeros. */
  readonly dashboard = new LoadTracker(this, () => this.getDashboard());
  /** Set while the figures are being fetched and none have come yet. */
  isDashboardLoading = false;
  private dashboardLoaded = false;
  /** Translated at each read: a new language map shows on the next build of the bar. */
  get tabs(): TabItem[] {
    return TAB_LABELS.map(([icon, label]) => ({ icon, label: lng(label) }));
  }

  private stopLiveRefresh: (() => void) | undefined;

  override onInit(): void {
    if (HiveHelper.read('token') !== undefined) void this.getDashboard();
    // Figures may have moved while the channel was down or the app in the background.
    this.stopLiveRefresh = onLiveRefresh((reason) => {
      if (reason !== 'notification' && HiveHelper.read('token') !== undefined) {
        void this.getDashboard();
      }
    });
  }

  override onClose(): void {
    this.stopLiveRefresh?.();
    this.dashboard.close();
  }

  async getDashboard(): Promise<void> {
    this.isDashboardLoading = !this.dashboardLoaded;
    this.update();
    const res = await AppControllerRepo.getDashboard();
    this.isDashboardLoading = false;
    try {
      const answer = readAnswer(res);
      this.dashboard.settle(answer);
      if (answer.kind !== 'ok') {
        Helpers.showSnackBar(lng('Failed to load dashboard data.'));
      } else if (answer.data === undefined || answer.data === null) {
        Helpers.showSnackBar(lng('No dashboard data found.'));
      } else {
        this.setFigures(answer.data);
        this.dashboardLoaded = true;
        this.update();
      }
    } catch (e) {
      Helpers.showSnackBar(`Error: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.update();
  }

  private setFigures(data: unknown): void {
    if (!isRecord(data)) throw new TypeError(`dashboard data is not an object: ${anyText(data)}`);
    const percentage = isRecord(data.percentage) ? data.percentage : {};
    this.balance = figure(data, 'balance', '0.00');
    this.totalBookings = figure(data, 'total_bookings', '0');
    this.completedBookings = figure(data, 'completed_bookings', '0');
    this.pendingBookings = figure(data, 'pending_bookings', '0');
    this.pendingPercentage = figure(percentage, 'peding_percentage', '0');
    this.completedPercentage = figure(percentage, 'completed_percentage', '0');
    this.totalWithdraw = figure(data, 'totalWithdraw', '0.00');
    this.lastWithdraw = figure(data, 'last_withdraw', '0.00');
  }

  async getAppConfig(): Promise<void> {
    const answer = readAnswer(await AppControllerRepo.getAppConfig());
    if (answer.kind === 'failed') {
      Helpers.showSnackBar(lng('Oppssss!!! Something went wrong!!!'));
      return;
    }
    if (answer.kind === 'ok' && isRecord(answer.data)) {
      this.mapApiKey = figure(answer.data, 'map_api_key', '');
    }
  }

  async getPackageInfo(): Promise<void> {
    this.appVersion = await appVersion();
    this.update();
  }

  async getLanguageListBuyId(id: string): Promise<void> {
    const answer = readAnswer(await AppControllerRepo.getLanguageById(id));
    if (answer.kind === 'failed') {
      Helpers.showSnackBar(lng('Oppssss!!! Something went wrong!!!'));
      return;
    }
    if (answer.kind === 'ok' && isRecord(answer.data)) {
      keepLanguageMap(answer.data);
      this.update();
    }
  }

  /**
   * The map of the profile's language, so that a new install or browser shows it too. The
   * default language needs none (its texts are the keys): a map left over is dropped.
   */
  async useLanguage(id: string): Promise<void> {
    if (id === DEFAULT_LANGUAGE_ID) {
      dropLanguageMap();
      this.update();
      return;
    }
    await this.getLanguageListBuyId(id);
  }

  changeBottomNavIndex(index: number): void {
    this.currentIndex = index;
    this.update();
  }
}

/**
 * Fetches the dashboard figures again after something that changes them (a completed booking
 * or service day, a payout, a notification); not awaited. A controller not made yet fetches
 * them when it is made.
 */
export function refreshDashboard(): void {
  if (Get.isCreated(AppController)) void Get.find(AppController).getDashboard();
}
