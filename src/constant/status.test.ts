/*
 * Checks the advertisement rules against one fixed moment, so that every start and end date is an
 * exact offset from it. Each table row builds an advertisement from a few fields and compares both
 * its status word and the tabs that list it. The two are worked out separately: the word is the
 * first rule that holds, while the tabs are all the tests that pass, so they can disagree. Later
 * cases cover the end of the last day and when pause or resume is offered.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { AdvertisementModel } from '../models/advertisement_model';
import { adsTabs, canPauseOrResumeAd, getAdsStatus } from './status';

/**
 * Months count from zero, so 11 is December. The time is local, as are the dates in the last-day
 * case.
 */
const now = new Date(2026, 11, 21, 12, 0, 0);
const day = 86_400_000;
const ts = (offset: number) => Timestamp.fromMillis(now.getTime() + offset);
const ad = (init: Partial<AdvertisementModel>) => new AdvertisementModel(init);
/**
 * Keeps the order of `adsTabs`, so the expected lists check the order of the tabs too.
 */
const tabsOf = (a: AdvertisementModel, at: Date = now) => adsTabs.filter((t) => t.test(a, at)).map((t) => t.label);

describe('advertisement status word and tabs', () => {
  // Base for the approved rows; keys written after the spread override it.
  const running = { status: 'approved', paymentStatus: true, startDate: ts(-day), endDate: ts(day) };
  // A paused approved advertisement that has ended reads "paused", because the word tests the
  // pause before the expiry, yet it is listed under Expired, since the Paused tab requires an end
  // not yet past. A missing `paymentStatus` is neither true nor false, so such a row is neither
  // running nor approved.
  it.each<[string, Partial<AdvertisementModel>, string, string[]]>([
    ['pending, not ended', { status: 'pending', startDate: ts(0), endDate: ts(day) }, 'pending', ['All', 'Pending']],
    ['updated, not ended', { status: 'updated', endDate: ts(day) }, 'pending', ['All', 'Pending']],
    ['pending, ended', { status: 'pending', endDate: ts(-day) }, 'expired', ['All', 'Expired']],
    ['paused pending', { status: 'pending', isPaused: true, endDate: ts(day) }, 'paused', ['All', 'Paused']],
    ['approved, paid, started', running, 'running', ['All', 'Running']],
    ['approved, paid, starts later', { ...running, startDate: ts(day), endDate: ts(2 * day) }, 'approved', ['All', 'Approved']],
    ['approved, unpaid, started', { ...running, paymentStatus: false }, 'approved', ['All', 'Approved']],
    ['approved, unpaid, starts later', { ...running, paymentStatus: false, startDate: ts(day), endDate: ts(2 * day) }, 'approved', ['All', 'Approved']],
    ['approved without paymentStatus', { ...running, paymentStatus: undefined }, '', ['All']],
    ['approved without paymentStatus, ended', { ...running, paymentStatus: undefined, endDate: ts(-1) }, 'expired', ['All', 'Expired']],
    ['paused approved, not ended', { ...running, isPaused: true }, 'paused', ['All', 'Paused']],
    ['paused approved, ended', { ...running, isPaused: true, endDate: ts(-1) }, 'paused', ['All', 'Expired']],
    ['canceled, not ended', { status: 'canceled', endDate: ts(day) }, 'canceled', ['All', 'Cancelled']],
    ['canceled, ended', { status: 'canceled', endDate: ts(-day) }, 'canceled', ['All', 'Expired', 'Cancelled']],
    ['paused canceled, not ended', { status: 'canceled', isPaused: true, endDate: ts(day) }, 'canceled', ['All', 'Cancelled']],
    ['unknown status', { status: 'archived', endDate: ts(day) }, '', ['All']],
    ['unknown status, ended', { status: 'archived', endDate: ts(-day) }, 'expired', ['All', 'Expired']],
    ['pending without dates', { status: 'pending' }, '', ['All']],
    ['approved, paid, without startDate', { ...running, startDate: undefined }, '', ['All']],
    ['paused without endDate', { status: 'approved', isPaused: true }, 'paused', ['All']],
    ['canceled without dates', { status: 'canceled' }, 'canceled', ['All', 'Cancelled']],
  ])('%s', (_, init, word, tabs) => {
    expect(getAdsStatus(ad(init), now)).toBe(word);
    expect(tabsOf(ad(init))).toEqual(tabs);
  });

  it('ends at the last second of its last day', () => {
    const end = Timestamp.fromDate(new Date(2026, 11, 21, 23, 59, 59));
    const a = ad({ status: 'pending', endDate: end });
    expect(getAdsStatus(a, new Date(2026, 11, 21, 23, 59, 58))).toBe('pending');
    expect(tabsOf(a, new Date(2026, 11, 21, 23, 59, 58))).toEqual(['All', 'Pending']);
    // Midnight is one second past the end, so the strict comparison in `endsBefore` now holds.
    expect(getAdsStatus(a, new Date(2026, 11, 22, 0, 0, 0))).toBe('expired');
    expect(tabsOf(a, new Date(2026, 11, 22, 0, 0, 0))).toEqual(['All', 'Expired']);
  });
});

describe('pause and resume offered', () => {
  // Only the status "updated", a past end or a missing end date refuses the offer. Canceled
  // advertisements still get it, and `isPaused` plays no part.
  it.each<[string, Partial<AdvertisementModel>, boolean]>([
    ['paused approved, not ended', { status: 'approved', isPaused: true, endDate: ts(day) }, true],
    ['paused updated, not ended', { status: 'updated', isPaused: true, endDate: ts(day) }, false],
    ['ended', { status: 'approved', endDate: ts(-1) }, false],
    ['pending, not ended', { status: 'pending', endDate: ts(day) }, true],
    ['canceled, not ended', { status: 'canceled', endDate: ts(day) }, true],
    ['without endDate', { status: 'approved' }, false],
  ])('%s', (_, init, want) => expect(canPauseOrResumeAd(ad(init), now)).toBe(want));
});
