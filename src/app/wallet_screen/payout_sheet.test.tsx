// @vitest-environment happy-dom
import { afterEach, describe, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { UserModel } from '../../models/user_model';
import type { WalletController } from '../../controller/wallet_controller';
import { expectFixedBars } from '../../test_support/fixed_bars';
import { PayoutSheet } from './payout_sheet';

afterEach(cleanup);

describe('the payout sheet', () => {
  it('keeps its title and "Request Payout" in view while the details scroll', () => {
    // A bare object stands in for the controller, with just the two members this test supplies.
    // The wallet amount is above zero because the sheet draws its footer only for a positive
    // balance; with 0 the button lookup on the rendered sheet would find nothing.
    const controller = { userModel: UserModel.fromJson({ id: 'u1', wallet_amount: 50 }), requestPayout: async () => false } as unknown as WalletController;
    render(<PayoutSheet controller={controller} onEditProfile={() => {}} />);
    const bar = screen.getByRole('button', { name: 'Request Payout' }).closest('footer')!;
    expectFixedBars(bar.parentElement!, bar, document.querySelector('.payout-head')!);
  });
});
