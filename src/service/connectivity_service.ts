import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../platform/state';
import { isOnlineLink, network, type ConnectionKind, type NetworkLayer } from '../platform/network';

/** The device's link for the whole run: online until a report says otherwise. */
export class ConnectivityService extends Controller {
  isOnline = true;
  private cancel?: () => void;

  constructor(private readonly layer: NetworkLayer = network) {
    super();
    makeObservable<ConnectivityService, '_handleChange'>(this, { isOnline: observable, _handleChange: action });
  }

  override onInit(): void {
    this.cancel = this.layer.onChange((kinds) => this._handleChange(kinds));
    this.layer.current().then(
      (kinds) => this._handleChange(kinds),
      () => {}, // no answer: stay as we are
    );
  }

  override onClose(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  // A link, not proof the servers answer; VPN or Bluetooth alone does not count.
  private _handleChange(kinds: readonly ConnectionKind[]): void {
    this.isOnline = isOnlineLink(kinds);
  }
}
