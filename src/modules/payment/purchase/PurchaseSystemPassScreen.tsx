import { useCallback } from 'react';
import type { System } from '../../../API/records/System';
import type { SystemPass } from '../../../API/records/SystemPass';
import type { SystemPassPurchase } from '../../../API/records/SystemPassPurchase';
import { secureAPI } from '../../../API/SecureAPI';
import { Local } from '../../../Local';
import { PurchaseGenericPassScreen } from './PurchaseGenericPassScreen';
import type { PurchaseIds } from './Purchasing';

/** Buys one system pass; `onDone` gets the purchase once the backend has sold it. */
export function PurchaseSystemPassScreen({
  systemPass,
  system,
  onDone,
}: {
  systemPass: SystemPass;
  system: System | null;
  onDone: (purchase: SystemPassPurchase | null) => void;
}) {
  const purchase = useCallback(
    async ({ paymentIntentId, setupIntentId }: PurchaseIds) => {
      const bought = await secureAPI.postOrvalePurchaseSystemPass(systemPass.id, systemPass.type, {
        paymentIntentId: paymentIntentId ?? null,
        paymentMethodId: setupIntentId ?? null,
      });
      onDone(bought);
    },
    [systemPass.id, systemPass.type, onDone],
  );
  const isBought = useCallback(async () => {
    const pricing = await secureAPI.getOrvaleScreensPricing();
    const info = [...pricing.systemPassAndPurchaseInfo].find((i) => i.systemPass?.id === systemPass.id);
    const held = info?.systemPassPurchase ?? null;
    if (held !== null) onDone(held);
    return held !== null;
  }, [systemPass.id, onDone]);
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
