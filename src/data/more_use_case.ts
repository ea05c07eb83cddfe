import type { Profile } from '../models';
import { UseCase } from '../domain/use_case';

/** Solar Hijri dates of the wallet filter ("1403/02/15"); an absent one is no limit. */
export interface WalletDates {
  fromDate?: string;
  toDate?: string;
}

/**
 * The account and service screens' operations. Each calls the repository
 * operation of the same purpose, which keeps the result for the screen to
 * read; the `...Refresh` variants (pull-to-refresh) leave `loading` alone
 * and notify once they have settled.
 */
export class MoreUseCase extends UseCase {
  getUserProfile(): Promise<void> {
    return this.run(() => this.repository.getUserProfile());
  }

  sendUserProfile(profile: Profile): Promise<void> {
    return this.run(() => this.repository.sendUserProfile(profile));
  }

  getWalletPayments(dates: WalletDates = {}): Promise<void> {
    return this.run(() => this.walletPage(dates));
  }

  getWalletPaymentsRefresh(dates: WalletDates = {}): Promise<void> {
    return this.run(() => this.walletPage(dates), 'quiet');
  }

  /** An absent date goes to the service as the empty text. */
  private walletPage({ fromDate, toDate }: WalletDates): Promise<void> {
    return this.repository.getWalletPayments(fromDate ?? '', toDate ?? '');
  }

  getUserScores(): Promise<void> {
    return this.run(() => this.repository.getUserScores());
  }

  getUserScoresRefresh(): Promise<void> {
    return this.run(() => this.repository.getUserScores(), 'quiet');
  }

  getActivities(): Promise<void> {
    return this.run(() => this.repository.getActivities());
  }

  getActivitiesRefresh(): Promise<void> {
    return this.run(() => this.repository.getActivities(), 'quiet');
  }

  getCampaignHistory(): Promise<void> {
    return this.run(() => this.repository.getCampaignHistory());
  }

  getCampaignHistoryRefresh(): Promise<void> {
    return this.run(() => this.repository.getCampaignHistory(), 'quiet');
  }

  getCarwashes(): Promise<void> {
    return this.run(() => this.repository.getCarwashes());
  }

  getCarwashesRefresh(): Promise<void> {
    return this.run(() => this.repository.getCarwashes(), 'quiet');
  }

  /** The service's details, then the first page of its comments, under one busy flag. */
  getCarwashDetails(id: number): Promise<void> {
    return this.run(async () => {
      await this.repository.getCarwashDetails(id);
      await this.repository.getComments(id);
    });
  }

  getComments(id: number): Promise<void> {
    return this.run(() => this.repository.getComments(id));
  }

  sendComment(id: number, rank: number, content: string): Promise<void> {
    return this.run(() => this.repository.sendCommentForService(id, rank, content));
  }

  getSystemMessages(): Promise<void> {
    return this.run(() => this.repository.getSystemMessages());
  }

  getSystemMessagesRefresh(): Promise<void> {
    return this.run(() => this.repository.getSystemMessages(), 'quiet');
  }

  getMessageDetails(id: number): Promise<void> {
    return this.run(() => this.repository.getMessageDetails(id));
  }

  sendInvite(name: string, phone: string): Promise<void> {
    return this.run(() => this.repository.sendInvite(name, phone));
  }
}
