/*
 * Checks that two taps landing in the same frame on a card's page lead to one write. Both API
 * calls are replaced by spies tied to one promise that the test settles itself, so the first write
 * is still pending when the second tap arrives. Letting it finish must then close the page once.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APICreditCard } from '../../API/records/APICreditCard';
import { secureAPI } from '../../API/SecureAPI';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { renderWithApp } from '../../widgets/renderWithApp.testkit';
import { ScreenPaymentMethodsCardManage } from './ScreenPaymentMethodsCardManage';

let capture: ReturnType<typeof captureLog>;
beforeEach(() => (capture = captureLog()));
afterEach(() => {
  capture.restore();
  vi.restoreAllMocks();
});

const card = APICreditCard.fromJSON({ methodId: 'pm_2', last4: '4242' })!;

describe('ScreenPaymentMethodsCardManage', () => {
  // Each button guards itself; only the page's own guard keeps a tap on the other button, in the
  // same frame, from sending a second change of the same card.
  it.each([
    ['Delete, then Make default', ['Delete', 'Make default'], 1, 0],
    ['Make default, then Delete', ['Make default', 'Delete'], 0, 1],
  ])('%s in one frame sends only the first', async (_, taps, deletes, defaults) => {
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    const remove = vi.spyOn(secureAPI, 'postOrvaleMyPaymentMethodsDelete').mockReturnValue(held);
    // The update resolves to a customer or null, so the shared promise is mapped to null here,
    // while the delete can return it as it is.
    const makeDefault = vi
      .spyOn(secureAPI, 'postOrvaleMyPaymentMethodsUpdate')
      .mockReturnValue(held.then(() => null));
    const onClose = vi.fn();
    renderWithApp(
      <ScreenPaymentMethodsCardManage card={card} isDefault={false} onUpdated={() => {}} onClose={onClose} />,
    );
    const buttons = taps.map((name) => screen.getByRole('button', { name }));
    // Both clicks share one `act`, so no re-render disables the second button in between.
    act(() => buttons.forEach((b) => b.click()));
    await act(async () => finish());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(remove).toHaveBeenCalledTimes(deletes);
    expect(makeDefault).toHaveBeenCalledTimes(defaults);
  });
});
