/*
 * Connects one system pass to the shared pass page, naming it to the backend by id and type
 * together. `purchase` sends the write with the ids of the current attempt, and `isBought` reads
 * the outcome back when an earlier answer left it open. In either case `onDone` comes before the
 * page turns to its done view.
 */
import { useCallback } from 'react';
import type { System } from '../../../API/records/System';
import type { SystemPass } from '../../../API/records/SystemPass';
import { secureAPI } from '../../../API/SecureAPI';
import { appWrites } from '../../../API/writes/appWrites';
import { readBackWrite, runWrite } from '../../../API/writes/runWrite';
import { Local } from '../../../Local';
import { PurchaseGenericPassScreen } from './PurchaseGenericPassScreen';
import type { PurchaseIds } from './Purchasing';

/** Buys one system pass; `onDone` runs once the backend has sold it (or is found holding it). */
export function PurchaseSystemPassScreen({
  systemPass,
  system,
  onDone,
}: {
  systemPass: SystemPass;
  system: System | null;
  onDone: () => void;
}) {
  const purchase = useCallback(
    async (ids: PurchaseIds) => {
      await runWrite(appWrites.purchaseSystemPass, secureAPI, systemPass.id, systemPass.type, ids);
      onDone();
    },
    [systemPass.id, systemPass.type, onDone],
  );
  const isBought = useCallback(async () => {
    // Id and type go in the same order as in the purchase; the ids are empty because no payment
    // step is being repeated here.
    const held = await readBackWrite(
      appWrites.purchaseSystemPass,
      secureAPI,
      systemPass.id,
      systemPass.type,
      {},
    );
    if (held !== null) onDone();
    return held !== null;
  }, [systemPass.id, systemPass.type, onDone]);
  return (
    <PurchaseGenericPassScreen
      title={Local.local(systemPass.name)}
      description={Local.local(systemPass.description)}
      price={systemPass.price ?? 0}
      currency={system?.currency ?? null}
      purchase={purchase}
      isBought={isBought}
    />
  );
}
