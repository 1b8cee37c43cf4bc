/*
 * Loads the pricing answer and lays it out as a list of cards. One load fills two places: the
 * store, where the membership card reads its purchase, and local state, which feeds every other
 * card. What shows is decided in order: the failure view, then the waiting view, then the cards.
 * Purchase screens opened from the cards get a callback that runs the same load again, so a sold
 * pass turns into a bought one without leaving the flow. The customer's system decides whether the
 * membership card or the system passes are offered.
 */
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { walkLists } from '../../utilities/walkLists';
import { useOnMount } from '../../utilities/useOnMount';
import { useCallback, useState, type ReactNode } from 'react';
import { formatCurrency } from '../../API/formatCurrency';
import type { System } from '../../API/records/System';
import type { APIGetOrvaleScreensPricingResponse } from '../../API/responses/APIGetOrvaleScreensPricingResponse';
import { secureAPI } from '../../API/SecureAPI';
import { _reportError } from '../../entry/globalConfig';
import { Local } from '../../Local';
import { page, useNavigator } from '../../navigation/Navigator';
import { ActionUpdateScreenPricingMemberships } from '../../redux/actions';
import { useAppDispatch } from '../../redux/hooks';
import type { SystemThemeModel } from '../../redux/SystemThemeModel';
import { headerStyle } from '../../styles';
import { hoursAfter } from '../../utilities/relativeTime';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { LoadFailedScreen } from '../../widgets/LoadFailedScreen';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { ActivePassPressable } from './pricing/ActivePassPressable';
import { MembershipPressable } from './pricing/MembershipPressable';
import { PricingPressable } from './pricing/PricingPressable';
import { relativeToNow } from './pricing/pricingTime';
import { ScreenPricingMembershipsCard } from './pricing/ScreenPricingMembershipsCard';
import { SystemPassPressable } from './pricing/SystemPassPressable';
import { Purchase24hPassScreen } from './purchase/Purchase24hPassScreen';

/** The edition's own customer system, which sells its own passes and no minute memberships. */
const TARROW_SYSTEM_ID = 'tarrow';

const sectionHeader = (text: string, color: number) => (
  <h2 key={`h-${text}`} style={{ ...headerStyle(color), margin: '16px 0' }}>
    {text}
  </h2>
);

/**
 * What riding costs and what the rider can buy. The answer is kept twice: the screen's own copy
 * draws every card but the membership card, which follows the store's copy (membership changes
 * refresh only that one). A purchase made from here reloads both.
 */
export function ScreenPricingMemberships({ system }: { system: System | null }) {
  const dispatch = useAppDispatch();
  const nav = useNavigator();
  // A non-empty text means a load is pending. It starts filled, so the first render already waits
  // and the load on mount need not set it.
  const [loadingText, setLoadingText] = useState(() => Local.local('Getting pricing info...'));
  const [answer, setAnswer] = useState<APIGetOrvaleScreensPricingResponse | null>(null);
  // An older answer never replaces a newer one.
  const { load: loadOnce, error: loadError } = useScreenLoad();

  /**
   * Asks for the prices; the answer (or the failure) is kept unless a newer load started
   * meanwhile. The lists the cards show are walked here, so a bad element fails the load.
   */
  const load = useCallback(
    () =>
      loadOnce(
        async () => {
          const next = await secureAPI.getOrvaleScreensPricing();
          // Runs before the answer is handed on, so an answer that fails here reaches neither the
          // store nor the local state.
          walkLists(next);
          return next;
        },
        (next) => {
          // MembershipPressable reads this copy from the store, so without the dispatch it would
          // keep showing the membership from before the load.
          dispatch(ActionUpdateScreenPricingMemberships({ response: next }));
          setLoadingText('');
          setAnswer(next);
        },
      ),
    [loadOnce, dispatch],
  );

  const _fetch = useCallback(() => {
    // Puts the waiting view back over the old answer, which stays in state until the new one
    // replaces it.
    setLoadingText(Local.local('Getting pricing info...'));
    return load();
  }, [load]);

  // The screen opens on the waiting view, and loads at once.
  useOnMount(() => load().catch(_reportError));

  // Handed to the purchase screens as their completion callback. It returns nothing, so a rejected
  // reload is reported here rather than left unhandled.
  const _handlePurchase = useCallback(() => {
    _fetch().catch(_reportError);
  }, [_fetch]);

  // Must come before the waiting check: only a successful load clears the text, so after a failure
  // the waiting view would otherwise hide the error and its retry.
  if (loadError !== null)
    return (
      <LoadFailedScreen
        title={Local.local('Pricing')}
        message={Local.local('The prices could not be loaded.')}
        error={loadError}
        onRetry={() => void _fetch()}
      />
    );
  // Both tests matter. The text covers a reload while an old answer is still held, and the null
  // test lets the builder below read the answer without checking again.
  if (loadingText !== '' || answer === null)
    return <LoadingWithText text={loadingText} onBack={() => nav.pop()} />;

  // Builds the cards in display order. ColumnScreen supplies the theme, whose primary colour is
  // passed to the headers and to the cards, except the membership card, which takes its colour
  // from the store.
  const content = (theme: SystemThemeModel): ReactNode[] => {
    const color = theme.primaryColor;
    const isTarrow = system?.id === TARROW_SYSTEM_ID;
    const items: ReactNode[] = [];
    if (!isTarrow) items.push(<MembershipPressable key="membership" />);
    const infos = [...answer.systemPassAndPurchaseInfo];
    // An active pass takes the place of the whole list of passes on sale, whichever system is
    // shown. Without one, the passes are listed for the one system that sells them.
    if (answer.systemPassTarrowValePurchase !== null) {
      items.push(
        <ActivePassPressable
          key="active"
          expiryDate={answer.systemPassTarrowValePurchase.expiryDate}
          color={color}
        />,
      );
    } else if (isTarrow && infos.length > 0) {
      items.push(sectionHeader(Local.local('Memberships'), color));
      infos.forEach((info, i) => {
        // An entry without a pass has nothing to sell and is skipped. Keys use the position in the
        // full list, so they stay unique: with entry 1 skipped, the keys are sp-0 and sp-2.
        if (info.systemPass === null) return;
        items.push(
          <SystemPassPressable
            key={`sp-${i}`}
            systemPass={info.systemPass}
            purchase={info.systemPassPurchase}
            system={system}
            color={color}
            onPurchase={_handlePurchase}
          />,
        );
      });
    }
    const passes = [...answer.product24hPass];
    if (passes.length > 0) {
      items.push(sectionHeader(Local.local('24h pass'), color));
      // One bought pass switches the section from offers to a single card with no tap, so a second
      // pass cannot be started from here while the answer holds the first.
      const bought = answer.product24hPassUser;
      if (bought === null) {
        passes.forEach((pass, i) => {
          if (pass === null) return;
          // The line break in the subtitle makes PricingPressable draw the price and the hint as
          // two separate lines. A missing price is formatted as 0.
          items.push(
            <PricingPressable
              key={`p24-${i}`}
              title={pass.name ?? ''}
              subtitle={`${formatCurrency(system?.currency, pass.price ?? 0)}\n${Local.local('Tap for details')}`}
              color={color}
              onTap={() =>
                void nav.push(
                  page(() => (
                    <Purchase24hPassScreen product24hPass={pass} system={system} onDone={_handlePurchase} />
                  )),
                )
              }
            />,
          );
        });
      } else {
        const pass = passes.find((p) => p !== null && p.id === bought.product24hPassId);
        // The backend sends the bought pass among the offers; should it not, the card keeps a name.
        const title = pass?.name ?? Local.local('24h pass');
        // The expiry is not read from the answer but worked out as the purchase time plus 24
        // hours, then worded relative to now. A purchase without a time leaves this part blank.
        const expires = bought.created === null ? '' : relativeToNow(hoursAfter(bought.created, 24));
        items.push(
          <PricingPressable
            key="p24-bought"
            title={title}
            subtitle={`${Local.local('Purchased')}\n${Local.local('Expires')} ${expires}`}
            color={color}
          />,
        );
      }
    }
    items.push(sectionHeader(Local.local('Pay as you go'), color));
    [...answer.products].forEach((product, i) => {
      if (product === null) return;
      items.push(
        <ScreenPricingMembershipsCard key={`prd-${i}`} product={product} system={system} color={color} />,
      );
    });
    items.push(<SafeAreaBottom key="bottom" />);
    return items;
  };

  return (
    <ColumnScreen
      title={Local.local('Pricing')}
      subtitle={Local.local('Memberships and more')}
      contentInsets="0 32px"
      builder={content}
    />
  );
}
