// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appState } from '../../constant/app_state';
import { Constant } from '../../constant/constant';
import { UserModel } from '../../models/user_model';
import { TabNotices } from './tab_notices';

// The app state is shared by the tests, so it goes back to its defaults after each one.
afterEach(() => {
  cleanup();
  appState.reset();
});

describe('the shared app state', () => {
  it('a shown notice follows the values as they change, without the tab being drawn again', () => {
    // The vendorID is empty too, so this also shows that the verification notice comes before the
    // first-store notice.
    appState.reset({ isStoreVerification: true, currentUser: new UserModel({ id: 'u1', vendorID: '', isDocumentVerify: false }) });
    render(
      <TabNotices addStoreText="Add a store to start">
        <p>orders</p>
      </TabNotices>,
    );
    expect(screen.getByText('Document Verification in Pending')).toBeInTheDocument();

    // Only the shared user is replaced and render is not called again, so the new text can appear
    // only because TabNotices observes the value.
    act(() => appState.setCurrentUser(new UserModel({ id: 'u1', vendorID: '', isDocumentVerify: true })));
    expect(screen.getByText('Add Your First Store')).toBeInTheDocument();

    // Verified and with a store id, neither notice applies and the children are shown.
    act(() => appState.setCurrentUser(new UserModel({ id: 'u1', vendorID: 's1', isDocumentVerify: true })));
    expect(screen.getByText('orders')).toBeInTheDocument();
  });

  it('sign-out takes the account away and keeps the platform settings; a reset starts from the defaults', () => {
    // One platform setting and one account value, so that sign-out can be seen to clear just the
    // second.
    appState.reset({ googleMapKey: 'key', currentUser: new UserModel({ id: 'u1' }) });
    appState.signedOut();
    expect(Constant.currentUser).toBeUndefined();
    expect(Constant.googleMapKey).toBe('key');

    appState.reset();
    expect([Constant.googleMapKey, Constant.notifyTime, Constant.storePrepReminderLeadMinutes, Constant.mapType]).toEqual(['', '15', 15, 'osm']);
  });

  it('the shared values have no setter under their old names', () => {
    // Object.assign writes by ordinary assignment and throws a TypeError when a property has only
    // a getter.
    expect(() => Object.assign(Constant, { currentUser: new UserModel({ id: 'x' }) })).toThrow(TypeError);
  });
});
