/*
 * Connects one 24-hour pass to the shared pass page. A purchase goes through `runWrite` with the
 * pass id and the ids of the current attempt, while `isBought` reads back whether the pass is
 * held. Both call `onDone` before they resolve, so the owner hears of the sale before the done
 * page appears.
 */
import { useCallback } from 'react';
import type { Product24hPass } from '../../../API/records/Product24hPass';
import type { System } from '../../../API/records/System';
import { secureAPI } from '../../../API/SecureAPI';
import { appWrites } from '../../../API/writes/appWrites';
import { readBackWrite, runWrite } from '../../../API/writes/runWrite';
import { Local } from '../../../Local';
import { PurchaseGenericPassScreen } from './PurchaseGenericPassScreen';
import type { PurchaseIds } from './Purchasing';

/** Buys one 24-hour pass; `onDone` runs once the backend has sold it. */
export function Purchase24hPassScreen({
  product24hPass,
  system,
  onDone,
}: {
  product24hPass: Product24hPass;
  system: System | null;
  onDone: () => void;
}) {
  const purchase = useCallback(
    async (ids: PurchaseIds) => {
      // A raised error skips `onDone` and reaches `usePurchaseAttempt`, which picks the recovery
      // by the error's class.
      await runWrite(appWrites.purchase24hPass, secureAPI, product24hPass.id, ids);
      onDone();
    },
    [product24hPass.id, onDone],
  );
  const isBought = useCallback(async () => {
    const held = (await readBackWrite(appWrites.purchase24hPass, secureAPI, product24hPass.id, {})) !== null;
    if (held) onDone();
    return held;
  }, [product24hPass.id, onDone]);
  return (
    <PurchaseGenericPassScreen
      title={Local.local(product24hPass.name)}
      description={Local.local(product24hPass.description)}
      price={product24hPass.price ?? 0}
      currency={system?.currency ?? null}
      purchase={purchase}
      isBought={isBought}
    />
  );
}
