// The router's refresh signal: one notification per new sign-in or account state.
import { type Observable, type Subscription, merge } from 'rxjs';
import { Listenable } from '../core/api/listenable';

export class AuthenticationRefreshListener extends Listenable {
  private readonly subscription: Subscription;

  constructor(...streams: Observable<unknown>[]) {
    super();
    this.subscription = merge(...streams).subscribe(() => this.notifyListeners());
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}
