import { isOnlineLink, network } from '../network';

let up = true;
let watching = false;

/**
 * Whether the servers can be reached, as last reported. Watched from the first question on: a screen's
 * code is not fetched while they cannot be, since a browser keeps a failed module fetch failed.
 */
export function linkIsUp(): boolean {
  if (!watching) {
    watching = true;
    try {
      network.onChange((kinds) => (up = isOnlineLink(kinds)));
    } catch {
      // no link to watch: taken as up
    }
  }
  return up;
}

/** A screen's code was not fetched because the servers could not be reached. */
export class ScreenCodeOffline extends Error {
  constructor() {
    super('Screen code not fetched while offline');
    this.name = 'ScreenCodeOffline';
  }
}
