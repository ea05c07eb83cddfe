import { Repository } from '../data/repository';
import type { Campaign, News, User } from '../models';
import { DeviceInfoError, readDeviceIdentity, type DeviceIdentity } from '../platform/device';
import { UseCase } from './use_case';

/** The connectivity dot of the dashboard. */
export enum UserStatus {
  online = 'UserStatus.online',
  offline = 'UserStatus.offline',
}

export const PLATFORM_VERSION_TEXT = 'Failed to get platform version.';

/**
 * Sign-in, the stored sign-in check, the dashboard's data (driver, campaign,
 * latest news, with their pictures fetched ahead), the campaign request and
 * the connectivity state.
 */
export class UserUseCase extends UseCase {
  /** Set by the dashboard data load; writing them notifies nobody by itself. */
  news: News | undefined = undefined;
  user: User | undefined = undefined;
  campaign: Campaign | undefined = undefined;
  private _status: UserStatus = UserStatus.offline;

  constructor(
    repository: Repository = Repository.instance(),
    private readonly deviceIdentity: () => Promise<DeviceIdentity> = readDeviceIdentity,
  ) {
    super(repository);
  }

  get status(): UserStatus {
    return this._status;
  }

  /** Stores and notifies, also when the value does not change. */
  set status(value: UserStatus) {
    this._status = value;
    this.notifyListeners();
  }

  /** Asks the service for a one-time code; the token it returns is held in memory only. */
  login(mobile: string): Promise<void> {
    return this.run(async () => {
      let identity: DeviceIdentity;
      try {
        identity = await this.deviceIdentity();
      } catch (error) {
        if (error instanceof DeviceInfoError) throw PLATFORM_VERSION_TEXT;
        throw error;
      }
      await this.repository.login(mobile, identity.deviceno, identity.deviceid, identity.deviceos);
    });
  }

  /** True when the service reports a new driver. */
  verify(code: string): Promise<boolean> {
    return this.run(() => this.repository.verify(code));
  }

  resend(): Promise<void> {
    return this.run(() => this.repository.resend());
  }

  /**
   * Whether a sign-in token is stored. The flag goes on and off before the
   * answer is known; a device that never stored one fails.
   */
  hasToken(): Promise<boolean> {
    this.loading = true;
    const answer = this.repository.hasToken();
    this.loading = false;
    return answer;
  }

  /**
   * Fetches the driver's summary and loads the dashboard's data. After a
   * failure the held or stored records still reach the dashboard, and the
   * first failure is passed on.
   */
  getUserInfo(): Promise<void> {
    return this.run(async () => {
      try {
        await this.repository.getUserInfo();
        await this._getDashboard();
      } catch (error) {
        await this._getDashboard().catch(() => undefined);
        throw error;
      }
    });
  }

  /** Pull-to-refresh: no busy flag; listeners are notified whatever the outcome. */
  async refresh(): Promise<boolean> {
    await this.run(async () => {
      await this.repository.getUserInfo();
      await this._getDashboard();
    }, 'quiet');
    return true;
  }

  /**
   * Signs the driver out (a rejected token, the settings log-out): resolves
   * once the empty token is stored and nothing of this driver is left, held
   * or stored, for the next one to see. Navigate only after it.
   */
  async signOut(): Promise<void> {
    this.user = undefined;
    this.campaign = undefined;
    this.news = undefined;
    try {
      await this.repository.signOut();
    } finally {
      this.notifyListeners();
    }
  }

  registerCampaign(): Promise<void> {
    return this.run(() => this.repository.registerCampaign());
  }

  /**
   * The dashboard's records: the held ones, else the stored ones. A missing
   * driver or campaign fails; the pictures and the news are best effort.
   */
  private async _getDashboard(): Promise<void> {
    const repository = this.repository;
    const user = repository.user ?? (await repository.loadUser());
    this.user = user;
    this.campaign = repository.campaign ?? (await repository.loadCampaign());
    try {
      await repository.getImage(user.image);
    } catch {
      // The picture is shown from the cache when it is there; nothing more to do.
    }
    try {
      this.news = repository.news ?? (await repository.loadNews());
      await repository.getImage(this.news.image);
    } catch {
      // No news, or no picture for it: the dashboard shows what it has.
    }
  }
}
