// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav, NavHost } from '../../platform/state';
import { Timestamp } from '../../platform/cloud';
import { AdvertisementModel } from '../../models/advertisement_model';
import { AddAdvertisementScreen } from './add_advertisement_screen';
import { ViewAdvertisementScreen } from './view_advertisement_screen';
import { expectFixedBars } from '../../test_support/fixed_bars';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, used as an offset on either side of the present.
 */
const day = 86_400_000;
const ts = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
/**
 * Builds a record that is valid from yesterday until tomorrow unless the case says otherwise. The
 * overrides are spread last, so a case can also blank a default by passing undefined for it.
 */
const stored = (init: Partial<AdvertisementModel>) =>
  new AdvertisementModel({ id: 'AD00001', title: 'Eid', description: 'Sweets', startDate: ts(-day), endDate: ts(day), createdAt: ts(-day), ...init });

/**
 * Renders the host before navigating, and navigates inside act, so React has applied the page
 * change by the time a test starts to query the document.
 */
function open(page: Parameters<typeof Nav.to>[0], args?: Record<string, unknown>) {
  render(<NavHost />);
  act(() => void Nav.to(page, { arguments: args }));
}

const buttons = () => Array.from(document.querySelectorAll('.adv-bar button')).map((b) => b.textContent);

// Nav is shared by the tests in this file, so the rendered tree is unmounted first and the
// navigation state is then reset for the next test.
afterEach(() => {
  cleanup();
  Nav.reset();
});

describe('the advertisement form', () => {
  // These records are built while the tests are being collected, not when each case runs. The full
  // day of margin on both dates keeps that small delay from mattering.
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['new', undefined, ['Reset', 'Submit']],
    ['copy', { advsModel: stored({ type: 'restaurant_promotion' }), isCopy: true }, ['Edit & Save']],
    ['edit', { advsModel: stored({ type: 'restaurant_promotion' }) }, ['Edit & Save']],
  ])('%s mode shows its buttons', (_, args, want) => {
    open(AddAdvertisementScreen, args);
    expect(buttons()).toEqual(want);
    // "Reset" and the main button share the one bottom bar, which stays while the form scrolls
    const bar = document.querySelector('.adv-bar')!;
    expectFixedBars(bar.parentElement!, bar, document.querySelector('.adv-screen > header')!);
  });

  it('shows the images until a video promotion is chosen, then the video alone', () => {
    open(AddAdvertisementScreen);
    expect(screen.getByText('Show Review & Ratings')).toBeTruthy();
    expect(screen.getByText('Profile Image (Ratio - 1:1)', { selector: 'strong' })).toBeTruthy();
    // The selector limits the match to the strong element, so the same words elsewhere on the form
    // do not count. queryByText gives null where getByText would throw, which is what a check for
    // absence needs.
    expect(screen.queryByText('Upload Video (Ratio - 2:1)', { selector: 'strong' })).toBeNull();
    // The select works with the displayed label "Video Promotion", whereas the model stores a key
    // such as "restaurant_promotion".
    fireEvent.change(screen.getByLabelText('Advertisement Type'), { target: { value: 'Video Promotion' } });
    expect(screen.queryByText('Show Review & Ratings')).toBeNull();
    expect(screen.queryByText('Profile Image (Ratio - 1:1)', { selector: 'strong' })).toBeNull();
    expect(screen.getByText('Upload Video (Ratio - 2:1)', { selector: 'strong' })).toBeTruthy();
  });

  it('opens a record without a type as a video promotion, and one without dates with an empty validity', () => {
    // The end date keeps its default here, so this shows that one missing date is enough to leave
    // the validity empty.
    open(AddAdvertisementScreen, { advsModel: stored({ type: undefined, startDate: undefined }) });
    expect((screen.getByLabelText('Advertisement Type') as HTMLSelectElement).value).toBe('Video Promotion');
    expect((screen.getByPlaceholderText('Select the date durations') as HTMLInputElement).value).toBe('');
  });
});

describe('the advertisement view', () => {
  const rows = () => Array.from(document.querySelectorAll('.adv-row-label')).map((l) => l.textContent);
  // Cancelling outranks pausing: the first case has both notes set but expects only the cancel
  // note. In the third case the end date is a day in the past, yet a paused record still reads
  // "Paused" and keeps its note.
  it.each<[string, Partial<AdvertisementModel>, string[], string]>([
    ['paused and canceled', { status: 'canceled', isPaused: true, pauseNote: 'p', canceledNote: 'c' }, ['Ad Cancel Note:'], 'Canceled'],
    ['paused, not ended', { status: 'approved', isPaused: true, pauseNote: 'p' }, ['Ad Paused Note:'], 'Paused'],
    ['paused and ended', { status: 'approved', isPaused: true, endDate: ts(-day) }, ['Ad Paused Note:'], 'Paused'],
    ['running', { status: 'approved', paymentStatus: true }, [], 'Running'],
  ])('%s', (_, init, notes, badge) => {
    open(ViewAdvertisementScreen, { advsModel: stored({ type: 'restaurant_promotion', ...init }) });
    // Comparing the whole list checks the order of the rows and also that no other note row
    // appears.
    expect(rows()).toEqual(['Request Verify Status:', 'Payment Status:', 'Ad Type:', 'Ad Created Date:', 'Duration:', ...notes]);
    expect(document.querySelector('.adv-row-badge')!.textContent).toBe(badge);
  });
});
