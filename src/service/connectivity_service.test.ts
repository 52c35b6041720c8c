/*
 * Drives the connectivity service through a fake network that holds on to the service's listener
 * and reports link kinds on demand. The service hears from two sides, the change listener and the
 * answer to its one initial question, and the later of the two wins, so the timing of each case
 * matters.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind, NetworkLayer } from '../platform/network';
import { ConnectivityService } from './connectivity_service';

/** A network that reports when told to. */
function fakeNetwork(current: ConnectionKind[] = ['wifi']) {
  let listener: ((kinds: ConnectionKind[]) => void) | undefined;
  let cancelled = false;
  const layer: NetworkLayer = {
    current: async () => current,
    onChange: (cb) => {
      listener = cb;
      return () => {
        cancelled = true;
      };
    },
  };
  return { layer, report: (kinds: ConnectionKind[]) => listener?.(kinds), cancelled: () => cancelled };
}

describe('ConnectivityService', () => {
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['mobile', 'vpn'], true],
    [['vpn'], false],
    [['bluetooth'], false],
    [['none'], false],
    [['other'], false],
    [[], false],
  ])('%j → online %s', (kinds, online) => {
    const net = fakeNetwork();
    const service = new ConnectivityService(net.layer);
    service.onInit();
    // There is no await before the check: the initial answer, 'wifi', arrives in a later microtask
    // and would overwrite the kinds reported here.
    net.report(kinds);
    expect(service.isOnline).toBe(online);
  });

  it('counts as online until the first report, then takes the answer to its first question', async () => {
    const net = fakeNetwork(['none']);
    const service = new ConnectivityService(net.layer);
    expect(service.isOnline).toBe(true);
    service.onInit();
    // One microtask is enough, because the service queued its handler for the already settled
    // answer before this line queued the continuation.
    await Promise.resolve();
    expect(service.isOnline).toBe(false);
  });

  it('follows later changes and stops listening when closed', () => {
    const net = fakeNetwork();
    const service = new ConnectivityService(net.layer);
    service.onInit();
    net.report(['none']);
    net.report(['wifi']);
    expect(service.isOnline).toBe(true);
    service.__close();
    expect(net.cancelled()).toBe(true);
  });
});
