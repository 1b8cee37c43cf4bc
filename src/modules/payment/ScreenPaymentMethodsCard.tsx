import type { APICreditCard } from '../../API/records/APICreditCard';
import { Consts } from '../../Consts';
import { Local } from '../../Local';
import { page, useNavigator, type AppRoute } from '../../navigation/Navigator';
import { headerStyle, paragraphStyle } from '../../styles';
import { PressableSurface } from '../../widgets/PressableSurface';
import { ScreenPaymentMethodsCardManage } from './ScreenPaymentMethodsCardManage';

/** One card of the list: "Card", its last four digits and, for the default card, "Default card". A tap opens its page. */
export function ScreenPaymentMethodsCard({
  card,
  isDefault,
  color,
  onUpdated,
}: {
  card: APICreditCard;
  isDefault: boolean;
  color: number;
  onUpdated: () => void;
}) {
  const nav = useNavigator();
  const open = () => {
    // The page closes its own route when done, never whatever happens to be on top.
    const route: AppRoute = page(() => (
      <ScreenPaymentMethodsCardManage
        card={card}
        isDefault={isDefault}
        onUpdated={onUpdated}
        onClose={() => nav.removeRoute(route)}
      />
    ));
    void nav.push(route);
  };
  return (
    <div style={{ marginBottom: 16 }}>
      <PressableSurface onTap={open} color={Consts.gray} borderRadius={8} contentInsets={16}>
        <p style={headerStyle(color)}>{Local.local('Card')}</p>
        <p style={paragraphStyle(color)}>{card.last4}</p>
        {isDefault && <p style={paragraphStyle(color)}>{Local.local('Default card')}</p>}
      </PressableSurface>
    </div>
  );
}
