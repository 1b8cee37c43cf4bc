/*
 * Describes the app's backend writes as data: an entry pairs the request with a key naming the
 * change, a way to read that change back, and the texts and screens that go with it. The same
 * argument list goes to `send` and to `read`, so a value needed only for the check, such as the
 * cards held before, travels with the ones that are posted. A `read` answers with the record that
 * proves the change, or null when the backend does not show it; an entry without one says why in
 * `unseen`. The entries keep no state, so a caller has to collect any "before" list ahead of
 * sending. The method table at the end is keyed by the same names, and the compiler rejects a name
 * missing from it.
 */
import type { SystemPassType } from '../enums/SystemPassType';
import type { HubStatus } from '../enums/HubStatus';
import type { LatLng } from '../json/LatLng';
import type { Deployment } from '../records/Deployment';
import type { Hub } from '../records/Hub';
import type { MaintenanceCheck } from '../records/MaintenanceCheck';
import type { Missing } from '../records/Missing';
import type { Repair } from '../records/Repair';
import type { Trip } from '../records/Trip';
import type { UserStripeCustomer } from '../records/UserStripeCustomer';
import type { Voucher } from '../records/Voucher';
import type { _SecureAPI } from '../SecureAPI';
import { findSavedHub } from './findSavedHub';
import type { Write } from './runWrite';

/** The options a trip is confirmed with; each absent unless the tapped card gives it. */
export interface TripConfirmOptions {
  /**
   * Absent and null mean the same in these five fields, since `tripConfirm` sends null for either.
   */
  voucherId?: string | null;
  minutePassId?: string | null;
  product24hPassUserId?: string | null;
  systemPassId?: string | null;
  systemPassType?: SystemPassType | null;
}

/** What a purchase repeat names after a payment answer; absent ones travel as null. */
export interface PurchaseIntents {
  /**
   * For a purchase, undefined and null both travel as null. `tripConfirm` and `endTrip` take their
   * payment id as a separate argument and do tell the two apart.
   */
  readonly paymentIntentId?: string | null | undefined;
  /**
   * Travels as `paymentMethodId` in a system pass purchase, and as the first argument of a 24-hour
   * pass purchase.
   */
  readonly setupIntentId?: string | null | undefined;
}

/**
 * Narrows the client to the named methods, so an entry typed with it cannot call others and a
 * caller may pass an object holding just those.
 */
type Api<K extends keyof _SecureAPI> = Pick<_SecureAPI, K>;

/** One entry of the table, its types given once (they are never inferred from the entry). */
function write<Api, A extends readonly unknown[], R, F, K extends readonly unknown[] = A>(
  declaration: Write<Api, A, R, F, K>,
): Write<Api, A, R, F, K> {
  // Handed back unchanged: the call exists for its type parameters. K is the part of the arguments
  // the key may see and defaults to all of them; `tripConfirm` narrows it to the vehicle, so its
  // key cannot depend on the trip or the options.
  return declaration;
}

/**
 * Null items are skipped before the test runs, so tests may read fields freely. The result is the
 * earliest match in the list's own order, and null stands for both an empty list and no match,
 * which is what a read-back returns for "not found".
 */
const first = <T>(items: Iterable<T | null>, test: (item: T) => boolean): T | null => {
  for (const item of items) if (item !== null && test(item)) return item;
  return null;
};

/** The ended trip among the rider's trips, or null while it runs. */
async function endedTrip(api: Api<'getOrvaleTripsHistory'>, tripId: string): Promise<Trip | null> {
  // Being listed is not enough: a trip whose `endConfirmTime` is still null counts as not ended,
  // just like one missing from the history.
  return first(await api.getOrvaleTripsHistory(), (t) => t.id === tripId && t.endConfirmTime !== null);
}

/**
 * The one read behind the staff read-backs and the lock commands. The deployments, repairs,
 * missing reports and latest check come from this same answer, so the staff entries need the
 * vehicle's id even where their post does not.
 */
const staffDetails = (api: Api<'getOrvaleStaffVehicleDetails'>, vehicleId: string | null) =>
  api.getOrvaleStaffVehicleDetails(vehicleId);

/**
 * Shown when the read-back worked and did not find the change, which is what makes sending again
 * acceptable.
 */
const NOT_DONE = 'the failure, and the same action may be sent again';
/**
 * Differs from the text above in that here the outcome is still unknown, so a repeat could make
 * the change twice.
 */
const OPEN = '"Not confirmed": nothing is sent again until a check has read what the backend holds';
/**
 * One array shared by the staff entries. The table's test looks in this file for `appWrites.`
 * followed by each entry's name, so moving a staff write to another screen means giving that entry
 * its own list.
 */
const STAFF = ['src/modules/staff/vehicle/useStaffVehicleScreen.ts'];

/** A staff command to a lock or module, sent for one vehicle. */
export type CommandWrite = Write<_SecureAPI, [vehicleId: string | null], void, never>;

/** A staff command to a lock: it acts at once and leaves no record the app could read. */
const command = (
  name: keyof Pick<
    _SecureAPI,
    | 'postOrvaleStaffVehicleComoduleBeep'
    | 'postOrvaleStaffVehicleComoduleLock'
    | 'postOrvaleStaffVehicleComoduleUnlock'
    | 'postOrvaleStaffSentaroLockBeep'
    | 'postOrvaleStaffSentaroLockReset'
    | 'postOrvaleStaffSentaroLockUnlock'
    | 'postOrvaleStaffSentaroLockUpdate'
  >,
): CommandWrite => ({
  changes: `the lock of the vehicle, by ${name}: it beeps, locks, unlocks, resets or updates at once`,
  // `String` turns a null id into the key "null", so a key is a string even without a vehicle. The
  // command's name is not part of it: beep and unlock for one vehicle give equal keys.
  key: (vehicleId) => String(vehicleId),
  // Called as a member of `api`, so the method keeps its `this`; pulling it out into a variable
  // first would lose it.
  send: (api, vehicleId) => api[name](vehicleId),
  // A command leaves nothing to read, and a repeat does no more than the first did: once the
  // vehicle's details read again the staff member sees its state and may send it again.
  readBack: {
    // The details are thrown away, but the await matters: a failed read rejects and leaves the
    // outcome open, while a successful one answers null, meaning the command may be sent again.
    read: async (api, vehicleId) => {
      await staffDetails(api, vehicleId);
      return null;
    },
  },
  shows: { done: 'never found: a command leaves no record', notDone: NOT_DONE, open: OPEN },
  // The panels hand each button its command; `BackendVehicleCommand` runs whichever it is given.
  screens: [
    name.startsWith('postOrvaleStaffVehicleComodule')
      ? 'src/modules/staff/locks/AdminVehicleComodule.tsx'
      : 'src/modules/staff/locks/vendorLockPanels.ts',
  ],
});

/**
 * Every write the app sends to the backend, each declared once: what it changes, how that is
 * read back after an answer that never came (`isUnclearOutcome`), and what each read-back result
 * shows. Screens run their writes through `runWrite` with these; none posts one itself.
 */
export const appWrites = {
  tripConfirm: write<
    Api<'postOrvaleTripsConfirmV2' | 'getOrvaleTripOpen'>,
    [vehicleId: string, tripId: string, options: TripConfirmOptions, paymentIntentId?: string | null],
    Awaited<ReturnType<_SecureAPI['postOrvaleTripsConfirmV2']>>,
    Trip,
    [vehicleId: string]
  >({
    changes: 'confirms the attempted trip on the vehicle (and charges for it)',
    // Only the vehicle names the change, so a repeat that adds a payment id or picks another
    // option is still the same confirmation.
    key: (vehicleId) => vehicleId,
    // The method takes its options by position, so their order here must match its signature. An
    // undefined payment id sends an empty object, while null sends the field with null in it; keep
    // that difference when changing the last argument.
    send: (api, _vehicleId, tripId, o, paymentIntentId) =>
      api.postOrvaleTripsConfirmV2(
        tripId,
        o.voucherId ?? null,
        o.minutePassId ?? null,
        o.product24hPassUserId ?? null,
        o.systemPassId ?? null,
        o.systemPassType ?? null,
        paymentIntentId === undefined ? {} : { paymentIntentId },
      ),
    readBack: {
      // Looks the trip up by vehicle, as the key does.
      read: async (api, vehicleId) => {
        const open = (await api.getOrvaleTripOpen(vehicleId)).trip;
        // An open trip may still be only attempted. With `startConfirmTime` null the confirmation
        // did not take effect and the answer is null; once it is set, the trip itself is the
        // proof.
        return open !== null && open.startConfirmTime !== null ? open : null;
      },
    },
    shows: {
      done: 'the trip goes on with the unlock its kind runs, then its trip screen',
      notDone: '"Unknown error" / "Please try again" over the trip options',
      open: 'the trip options page cannot load: its failure page, whose "Try again" reads again',
    },
    screens: ['src/modules/trip/start/startTrip.ts', 'src/modules/trip/useHandleQRScreen.ts'],
  }),

  endTrip: write<
    Api<'postOrvaleEndTripV2' | 'getOrvaleTripsHistory'>,
    [tripId: string, paymentIntentId?: string | null],
    Trip | null,
    Trip
  >({
    changes: 'ends the running trip (and charges for it; repeated with the confirmed payment)',
    // The payment id stays out of the key, so ending the trip and repeating the end with a
    // confirmed payment count as one change.
    key: (tripId) => tripId,
    // As in `tripConfirm`, undefined leaves the payment field out and null sends it as null.
    send: (api, tripId, paymentIntentId) =>
      api.postOrvaleEndTripV2(tripId, paymentIntentId === undefined ? {} : { paymentIntentId }),
    readBack: { read: (api, tripId) => endedTrip(api, tripId) },
    shows: {
      done: "the trip's next page, as after the answer",
      notDone: 'the failure of the end; "End trip" may be confirmed again',
      open: OPEN,
    },
    // The trip screen ends a trip through its payment repeat, which runs the write.
    screens: ['src/API/writes/endTripWithPayment.ts'],
  }),

  purchaseSystemPass: write<
    _SecureAPI,
    [systemPassId: string | null, type: SystemPassType, ids: PurchaseIntents],
    Awaited<ReturnType<_SecureAPI['postOrvalePurchaseSystemPass']>>,
    { readonly id: string } | object
  >({
    changes: 'buys a system pass or a membership (charges the card)',
    // The type and the payment ids are left out, so the repeat that follows a payment answer keeps
    // the key of the first attempt.
    key: (systemPassId) => String(systemPassId),
    // Both ids are always present in the request, as null when the caller has none. Note the
    // change of name: `setupIntentId` goes out as `paymentMethodId`.
    send: (api, systemPassId, type, ids) =>
      api.postOrvalePurchaseSystemPass(systemPassId, type, {
        paymentIntentId: ids.paymentIntentId ?? null,
        paymentMethodId: ids.setupIntentId ?? null,
      }),
    readBack: {
      // A held pass can appear in three places of the pricing answer, which are tried in turn; the
      // first that names this pass wins. The records differ in type, which is why the found type
      // is loose.
      read: async (api, systemPassId) => {
        const pricing = await api.getOrvaleScreensPricing();
        // The list pairs each pass on offer with its purchase, if there is one. A matching pass
        // without a purchase is merely for sale, so the search goes on.
        for (const i of pricing.systemPassAndPurchaseInfo)
          if (i.systemPass?.id === systemPassId && i.systemPassPurchase) return i.systemPassPurchase;
        // Matched on `systemPassId`, the pass that was bought, and not on the purchase's own id.
        const annual = pricing.systemPassTarrowValePurchase;
        if (annual !== null && annual.systemPassId === systemPassId) return annual;
        // Memberships are sold through the same write, so an active one for this pass also proves
        // the purchase.
        const membership = pricing.v2.activeMembershipMinutePassPurchase;
        if (membership !== null && membership.systemPassId === systemPassId) return membership;
        return null;
      },
    },
    shows: {
      done: 'the pass shown as held',
      notDone: 'the failure; the purchase may be tapped again',
      open: '"Purchase not confirmed" with "Try again", in place of the purchase',
    },
    screens: [
      'src/modules/payment/purchase/PurchaseSystemPassScreen.tsx',
      'src/modules/payment/MembershipManagementScreen.tsx',
    ],
  }),

  purchase24hPass: write<_SecureAPI, [passId: string | null, ids: PurchaseIntents], unknown, object>({
    changes: 'buys a 24-hour pass (charges the card)',
    // Named by the pass alone, so a repeat carrying payment ids has the same key as the first try.
    key: (passId) => String(passId),
    // The arguments are positional, with the setup id before the payment id; swapping them would
    // still compile, as both have the same type.
    send: (api, passId, ids) =>
      api.postOrvalePurchase24hV2(ids.setupIntentId ?? null, ids.paymentIntentId ?? null, passId),
    readBack: {
      // Holding some 24-hour pass is not proof: a rider holding pass "A" after trying to buy "B"
      // gets null here.
      read: async (api, passId) => {
        const held = (await api.getOrvaleScreensPricing()).product24hPassUser;
        return held !== null && held.product24hPassId === passId ? held : null;
      },
    },
    shows: {
      done: '"Purchase complete", the pass held',
      notDone: 'the failure; the purchase may be tapped again',
      open: '"Purchase not confirmed" with "Try again", in place of the purchase',
    },
    screens: ['src/modules/payment/purchase/Purchase24hPassScreen.tsx'],
  }),

  membershipAutoRenew: write<_SecureAPI, [purchaseId: string | null, on: boolean], void, object>({
    changes: "turns the membership's renewal on or off",
    // The direction is not part of the key, so switching on and switching off one membership share
    // it; the read-back is what tells them apart.
    key: (purchaseId) => String(purchaseId),
    send: (api, purchaseId, on) => api.postOrvaleSystemPassAutoRenewOnOff(purchaseId, on),
    readBack: {
      // The membership must be the same purchase and its switch must stand where it was asked to.
      // After turning renewal off, a record with `shouldAutorenew` still true gives null, and so
      // does having no active membership.
      read: async (api, purchaseId, on) => {
        const held = (await api.getOrvaleScreensPricing()).v2.activeMembershipMinutePassPurchase;
        return held !== null && held.id === purchaseId && held.shouldAutorenew === on ? held : null;
      },
    },
    shows: { done: 'the switch as set', notDone: NOT_DONE, open: OPEN },
    screens: ['src/modules/payment/MembershipManagementScreen.tsx'],
  }),

  couponClaim: write<
    _SecureAPI,
    [code: string, vouchersBefore: readonly (string | null)[]],
    Awaited<ReturnType<_SecureAPI['postOrvaleCouponsClaim']>>,
    Voucher
  >({
    changes: 'claims a coupon code: a voucher, a pass or a 24-hour pass for the rider',
    // Codes are told apart as typed, so neither the key nor the read-back folds case or spaces.
    key: (code) => code,
    // `vouchersBefore` is not posted; it is there for the read-back and has to be collected before
    // the claim goes out.
    send: (api, code) => api.postOrvaleCouponsClaim(code),
    readBack: {
      // A voucher of the code the list did not hold before the claim is the one it made; a code
      // that gives a pass leaves no voucher, and may be claimed again (it only offers the pass).
      read: async (api, code, vouchersBefore) =>
        first(
          await api.getOrvaleVouchers(),
          (v) => v.couponCode === code && v.id !== null && !vouchersBefore.includes(v.id),
        ),
    },
    shows: {
      done: 'the claimed voucher first, with the vouchers the backend holds',
      notDone: 'the failure; the code may be claimed again',
      open: OPEN,
    },
    screens: ['src/modules/payment/CouponScreen.tsx'],
  }),

  cardDefault: write<
    _SecureAPI,
    [methodId: string | null],
    Awaited<ReturnType<_SecureAPI['postOrvaleMyPaymentMethodsUpdate']>>,
    UserStripeCustomer
  >({
    changes: "makes the card the rider's default",
    // Choosing a different card is a different change, so each method id has its own key.
    key: (methodId) => String(methodId),
    send: (api, methodId) => api.postOrvaleMyPaymentMethodsUpdate(methodId),
    readBack: {
      // The proof is the customer's default id, not the card's presence in the list. Without a
      // customer record there is nothing to compare and the change counts as not found.
      read: async (api, methodId) => {
        const customer = (await api.getOrvaleMyPaymentMethods()).userStripeCustomer;
        return customer !== null && customer.stripeDefaultPaymentMethodId === methodId ? customer : null;
      },
    },
    shows: { done: 'the card list with this card the default', notDone: NOT_DONE, open: OPEN },
    screens: ['src/modules/payment/ScreenPaymentMethodsCardManage.tsx'],
  }),

  cardDelete: write<_SecureAPI, [methodId: string | null], void, { methodId: string | null }>({
    changes: "removes the card from the rider's cards",
    key: (methodId) => String(methodId),
    send: (api, methodId) => api.postOrvaleMyPaymentMethodsDelete(methodId),
    readBack: {
      // Works the other way round from most reads: the card's absence is the success. As no record
      // remains to return, the id is wrapped in an object, which also keeps a null id distinct
      // from the null that means "not done".
      read: async (api, methodId) => {
        const cards = (await api.getOrvaleMyPaymentMethods()).cards;
        return first(cards, (c) => c.methodId === methodId) === null ? { methodId } : null;
      },
    },
    shows: { done: 'the card list without the card', notDone: NOT_DONE, open: OPEN },
    screens: ['src/modules/payment/ScreenPaymentMethodsCardManage.tsx'],
  }),

  cardAttach: write<
    _SecureAPI,
    [setupIntentId: string | null, cardsBefore: readonly string[]],
    void,
    { readonly methodId: string | null }
  >({
    changes: "adds the card the sheet set up to the rider's cards",
    // The setup intent names the change, since the id of the resulting card is not known when
    // sending.
    key: (setupIntentId) => String(setupIntentId),
    send: (api, setupIntentId) => api.postOrvaleAttachSuccessfulPaymentIdV2(setupIntentId),
    readBack: {
      // The set-up names no card the list could show, so a card the list did not hold before the
      // sheet opened is the one attached.
      read: async (api, _setupIntentId, cardsBefore) => {
        // With "a" held before and "a" and "b" listed now, "b" is returned; with only "a" listed
        // the result is null. Cards without a method id are passed over because they cannot be
        // compared.
        const cards = (await api.getOrvaleMyPaymentMethods()).cards;
        return first(cards, (c) => c.methodId !== null && !cardsBefore.includes(c.methodId));
      },
    },
    shows: {
      done: 'the card listed, and what waited for it goes on',
      notDone: '"Unable to add credit card"',
      open: OPEN,
    },
    screens: [
      'src/modules/payment/AddCreditCardScreen.tsx',
      'src/modules/payment/ScreenPaymentMethods.tsx',
      'src/modules/payment/purchase/usePurchaseAttempt.ts',
    ],
  }),

  hubSave: write<
    _SecureAPI,
    [id: string | null, name: string | null, polygon: readonly LatLng[] | null, status: HubStatus | null],
    Hub | null,
    Hub
  >({
    changes: 'creates a hub, or changes the outline or the status of one',
    // A creation is named by its drawn outline alone: the same drawing saved again under another
    // name after a lost answer is the hub already made, not a second one.
    key: (id, _name, polygon, status) =>
      JSON.stringify(id === null ? [null, polygon] : [id, polygon, status]),
    // A null id creates a hub; otherwise null for the outline or the status means that part is not
    // being changed.
    send: (api, id, name, polygon, status) => api.postOrvaleSaveHub(id, name, polygon, status),
    readBack: {
      // A new hub has no id to look for, so it is recognised by its outline; an existing one is
      // found by id and then checked for the parts that were sent.
      read: async (api, id, _name, polygon, status) => {
        const hubs = await api.getOrvaleHubs();
        // Without an outline there is nothing to recognise a new hub by, so the answer is null.
        if (id === null) return polygon === null ? null : findSavedHub(hubs, null, polygon);
        const hub = first(hubs, (h) => h.id === id);
        if (hub === null) return null;
        // Only a status that was sent is compared. A save of the outline passes null here, and the
        // hub's present status then has no say.
        if (status !== null && hub.status !== status) return null;
        // Reuses the outline comparison made for new hubs on a list of one, so both paths agree on
        // when two outlines are the same.
        if (polygon !== null && findSavedHub([hub], null, polygon) === null) return null;
        return hub;
      },
    },
    shows: {
      done: 'the saved hub, as after the answer',
      notDone: 'the failure of the save; it may be saved again',
      open: OPEN,
    },
    screens: [
      'src/modules/staff/hubs/SaveHubScreen.tsx',
      'src/modules/staff/hubs/ScreenEditHub.tsx',
      'src/modules/staff/hubs/ScreenChangeStatusHub.tsx',
    ],
  }),

  staffDeploy: write<_SecureAPI, [vehicleId: string | null], Deployment | null, Deployment>({
    changes: 'deploys the vehicle',
    // The new deployment has no id yet when this is sent, so the vehicle stands for it.
    key: (vehicleId) => String(vehicleId),
    send: (api, vehicleId) => api.postOrvaleStaffDeployments(vehicleId),
    readBack: {
      // A deployment with no `undeployTime` is the one in force; finished ones in the list do not
      // count.
      read: async (api, vehicleId) =>
        first((await staffDetails(api, vehicleId)).deployments, (d) => d.undeployTime === null),
    },
    shows: { done: 'the vehicle shown deployed', notDone: NOT_DONE, open: OPEN },
    screens: STAFF,
  }),

  staffUndeploy: write<
    _SecureAPI,
    [vehicleId: string | null, deploymentId: string | null],
    Deployment | null,
    Deployment
  >({
    changes: "ends the vehicle's deployment",
    // The deployment is what ends, so it names the change. The vehicle is passed along for the
    // read-back, which can only look deployments up by vehicle.
    key: (_vehicleId, deploymentId) => String(deploymentId),
    send: (api, _vehicleId, deploymentId) => api.postOrvaleStaffDeploymentsUndeploy(deploymentId),
    readBack: {
      // The same deployment must be listed with its end time set. One missing from the list is not
      // taken as ended.
      read: async (api, vehicleId, deploymentId) =>
        first(
          (await staffDetails(api, vehicleId)).deployments,
          (d) => d.id === deploymentId && d.undeployTime !== null,
        ),
    },
    shows: { done: 'the vehicle shown not deployed', notDone: NOT_DONE, open: OPEN },
    screens: STAFF,
  }),

  staffMaintenance: write<
    _SecureAPI,
    [vehicleId: string | null, note: string],
    MaintenanceCheck | null,
    MaintenanceCheck
  >({
    changes: 'records a maintenance check with its note',
    // Encoding the parts as an array keeps them separate: plain joining would give "ab" with "c"
    // and "a" with "bc" the same key.
    key: (vehicleId, note) => JSON.stringify([vehicleId, note]),
    send: (api, vehicleId, note) => api.postOrvaleStaffMaintenanceCheck(vehicleId, note),
    readBack: {
      // The details carry a single check, so the note is compared with that one alone, letter for
      // letter.
      read: async (api, vehicleId, note) => {
        const check = (await staffDetails(api, vehicleId)).maintenanceCheck;
        return check !== null && check.note === note ? check : null;
      },
    },
    shows: { done: 'the check shown as the latest', notDone: NOT_DONE, open: OPEN },
    screens: STAFF,
  }),

  staffMissing: write<_SecureAPI, [vehicleId: string | null, description: string], Missing | null, Missing>({
    changes: 'reports the vehicle missing',
    // A changed description makes another report, even for the same vehicle.
    key: (vehicleId, description) => JSON.stringify([vehicleId, description]),
    send: (api, vehicleId, description) => api.postOrvaleStaffMissing(vehicleId, description),
    readBack: {
      // Requires a report that is still open and has the same description, so an older one already
      // marked found does not pass for the new one.
      read: async (api, vehicleId, description) =>
        first(
          (await staffDetails(api, vehicleId)).missing,
          (m) => m.findTime === null && m.description === description,
        ),
    },
    shows: { done: 'the report shown open', notDone: NOT_DONE, open: OPEN },
    screens: STAFF,
  }),

  staffMissingResolve: write<
    _SecureAPI,
    [vehicleId: string | null, missingId: string | null],
    Missing | null,
    Missing
  >({
    changes: 'marks the missing report found',
    // The report's own id is enough to name the change; the vehicle serves the read-back.
    key: (_vehicleId, missingId) => String(missingId),
    send: (api, _vehicleId, missingId) => api.postOrvaleStaffMissingResolve(missingId),
    readBack: {
      // The reverse of the check in `staffMissing`: the report has to be there with `findTime`
      // set.
      read: async (api, vehicleId, missingId) =>
        first((await staffDetails(api, vehicleId)).missing, (m) => m.id === missingId && m.findTime !== null),
    },
    shows: { done: 'the report shown resolved', notDone: NOT_DONE, open: OPEN },
    screens: STAFF,
  }),

  staffRepairs: write<
    _SecureAPI,
    [vehicleId: string | null, description: string, tags: readonly string[]],
    Iterable<Repair | null>,
    Repair[]
  >({
    changes: 'reports repairs of the vehicle, one per tag',
    // The tags count in the order given, so the same tags in another order make a different key.
    key: (vehicleId, description, tags) => JSON.stringify([vehicleId, description, tags]),
    send: (api, vehicleId, description, tags) => api.postOrvaleStaffRepairs(vehicleId, description, tags),
    readBack: {
      read: async (api, vehicleId, description, tags) => {
        // Copied into an array because `filter` is needed and the list may hold nulls. Resolved
        // repairs are dropped, so an old, finished repair with the same description is not
        // mistaken for a new one.
        const open = [...(await staffDetails(api, vehicleId)).repairs].filter(
          (r): r is Repair => r !== null && r.resolveTime === null && r.description === description,
        );
        // Without tags the description alone decides; with tags, only repairs whose type is among
        // them are kept.
        const made = tags.length === 0 ? open : open.filter((r) => tags.includes(r.repairType ?? ''));
        // One match is enough to count as found. An empty array must become null here, since an
        // array, even an empty one, would read as a found result.
        return made.length > 0 ? made : null;
      },
    },
    shows: { done: 'the repairs shown open', notDone: NOT_DONE, open: OPEN },
    screens: STAFF,
  }),

  staffRepairsResolve: write<
    _SecureAPI,
    [vehicleId: string | null, repairIds: readonly string[]],
    Iterable<Repair | null>,
    Repair[]
  >({
    changes: 'marks the repairs done',
    // The ids count in the order given, so a repeat must pass them in the same order to have the
    // same key.
    key: (_vehicleId, repairIds) => JSON.stringify(repairIds),
    send: (api, _vehicleId, repairIds) => api.postOrvaleStaffRepairsResolve(repairIds),
    readBack: {
      read: async (api, vehicleId, repairIds) => {
        const done = [...(await staffDetails(api, vehicleId)).repairs].filter(
          (r): r is Repair => r !== null && repairIds.includes(r.id ?? '') && r.resolveTime !== null,
        );
        // All of the repairs must be resolved: with three ids and two resolved the answer is null,
        // and the whole set may be sent again.
        return done.length === repairIds.length ? done : null;
      },
    },
    shows: { done: 'the repairs shown resolved', notDone: NOT_DONE, open: OPEN },
    screens: STAFF,
  }),

  comoduleBeep: command('postOrvaleStaffVehicleComoduleBeep'),
  comoduleLock: command('postOrvaleStaffVehicleComoduleLock'),
  comoduleUnlock: command('postOrvaleStaffVehicleComoduleUnlock'),
  sentaroBeep: command('postOrvaleStaffSentaroLockBeep'),
  sentaroReset: command('postOrvaleStaffSentaroLockReset'),
  sentaroUnlock: command('postOrvaleStaffSentaroLockUnlock'),
  sentaroUpdate: command('postOrvaleStaffSentaroLockUpdate'),

  tripFeedback: write<
    _SecureAPI,
    [email: string, body: string, tripId: string, requestedResponse: boolean, stars: number, bleOn: boolean],
    void,
    never
  >({
    changes: 'sends the trip feedback to support',
    // The stars, the wish for a reply and `bleOn` are left out, so the same text for the same trip
    // stays one message even if those change between tries.
    key: (email, body, tripId) => JSON.stringify([email, body, tripId]),
    send: (api, email, body, tripId, requestedResponse, stars, bleOn) =>
      api.postOrvaleTripFeedbackRequest(email, body, tripId, requestedResponse, stars, bleOn),
    readBack: { unseen: 'the backend lists no feedback sent' },
    shows: {
      done: 'never found',
      notDone: 'never found',
      open: 'it may have been sent: it is not sent again, and the rider is told so',
    },
    screens: ['src/modules/trip/end/EndTripRatingScreen.tsx'],
  }),

  supportRequest: write<
    _SecureAPI,
    [email: string, issue: string, body: string, bleOn: boolean],
    void,
    never,
    [email: string, issue: string]
  >({
    changes: 'sends the message (with its photo addresses) to support',
    // The message as the rider wrote it: a send after a lost answer uploads no photo again, but
    // should one get a new address the message is still the same.
    key: (email, issue) => JSON.stringify([email, issue]),
    // `issue` is not posted; it only feeds the key. What support receives is `body`.
    send: (api, email, _issue, body, bleOn) => api.postOrvaleSupportRequest(email, body, bleOn),
    readBack: { unseen: 'the backend lists no support requests' },
    shows: {
      done: 'never found',
      notDone: 'never found',
      open: 'it may have been sent: it is not sent again, and the rider is told so',
    },
    screens: ['src/modules/ContactScreen.tsx'],
  }),

  tripRating: write<_SecureAPI, [rating: number, tripId: string], Trip | null, Trip>({
    changes: "sets the trip's rating",
    // The rating is left out of the key: going from 4 to 5 stars is the same change to the same
    // trip.
    key: (_rating, tripId) => tripId,
    send: (api, rating, tripId) => api.postOrvaleRateTripV2(rating, tripId),
    readBack: {
      // Here the rating does count. If the trip still holds 4 after 5 was sent, the result is
      // null.
      read: async (api, rating, tripId) =>
        first(await api.getOrvaleTripsHistory(), (t) => t.id === tripId && t.endRatingV2 === rating),
    },
    shows: {
      done: 'nothing: the rating is sent without waiting',
      notDone: 'nothing: a later star sends again',
      open: 'nothing',
    },
    screens: ['src/modules/trip/end/EndTripRatingScreen.tsx'],
  }),

  endTripPhoto: write<_SecureAPI, Parameters<_SecureAPI['postOrvaleEndTripImage']>, Trip | null, Trip>({
    changes: "stores the photo of the parked vehicle as the trip's end photo",
    // A trip has one end photo, so a retaken picture shares the key of the first.
    key: (_photo, tripId) => tripId,
    send: (api, photo, tripId) => api.postOrvaleEndTripImage(photo, tripId),
    readBack: {
      // Any stored photo address on the trip is the proof; the picture itself is not compared.
      read: async (api, _photo, tripId) =>
        first(await api.getOrvaleTripsHistory(), (t) => t.id === tripId && t.endPhotoUrl !== null),
    },
    shows: { done: 'the end of the trip goes on', notDone: NOT_DONE, open: OPEN },
    screens: ['src/modules/trip/end/EndTripPictureScreen.tsx'],
  }),

  endTripPhotoAfterCheck: write<
    _SecureAPI,
    Parameters<_SecureAPI['postOrvaleEndTripImageV2']>,
    Trip | null,
    Trip
  >({
    changes: "stores the photo sent when the lock check failed as the trip's end photo",
    // Named by trip, as in `endTripPhoto`, but posted through a different method.
    key: (_photo, tripId) => tripId,
    send: (api, photo, tripId) => api.postOrvaleEndTripImageV2(photo, tripId),
    readBack: {
      // The photo lands in the same `endPhotoUrl` field, so the check is the same as for the
      // ordinary end photo.
      read: async (api, _photo, tripId) =>
        first(await api.getOrvaleTripsHistory(), (t) => t.id === tripId && t.endPhotoUrl !== null),
    },
    shows: { done: 'the end of the trip goes on', notDone: NOT_DONE, open: OPEN },
    screens: ['src/modules/trip/useTripScreen.ts'],
  }),

  supportPhoto: write<
    _SecureAPI,
    Parameters<_SecureAPI['postOrvaleSupportRequestImage']>,
    string | null,
    never
  >({
    changes: "stores a photo for a support message; the message names it by the answer's address",
    // The file name stands for the photo; a missing photo and one without a name share a single
    // key.
    key: (photo) => photo?.fileName ?? '',
    send: (api, photo) => api.postOrvaleSupportRequestImage(photo),
    // The address is only in the answer: a repeat stores one more copy, which no message names.
    readBack: { read: async () => null },
    shows: {
      done: 'never found',
      notDone: 'the failure; sending the message uploads the photo again',
      open: OPEN,
    },
    screens: ['src/modules/ContactScreen.tsx'],
  }),
};

/** The backend methods each write sends; a test holds every other product file from calling them. */
export const WRITE_METHODS: Readonly<Record<keyof typeof appWrites, readonly (keyof _SecureAPI)[]>> = {
  tripConfirm: ['postOrvaleTripsConfirmV2'],
  endTrip: ['postOrvaleEndTripV2'],
  purchaseSystemPass: ['postOrvalePurchaseSystemPass'],
  purchase24hPass: ['postOrvalePurchase24hV2'],
  membershipAutoRenew: ['postOrvaleSystemPassAutoRenewOnOff'],
  couponClaim: ['postOrvaleCouponsClaim'],
  cardDefault: ['postOrvaleMyPaymentMethodsUpdate'],
  cardDelete: ['postOrvaleMyPaymentMethodsDelete'],
  cardAttach: ['postOrvaleAttachSuccessfulPaymentIdV2'],
  hubSave: ['postOrvaleSaveHub'],
  staffDeploy: ['postOrvaleStaffDeployments'],
  staffUndeploy: ['postOrvaleStaffDeploymentsUndeploy'],
  staffMaintenance: ['postOrvaleStaffMaintenanceCheck'],
  staffMissing: ['postOrvaleStaffMissing'],
  staffMissingResolve: ['postOrvaleStaffMissingResolve'],
  staffRepairs: ['postOrvaleStaffRepairs'],
  staffRepairsResolve: ['postOrvaleStaffRepairsResolve'],
  comoduleBeep: ['postOrvaleStaffVehicleComoduleBeep'],
  comoduleLock: ['postOrvaleStaffVehicleComoduleLock'],
  comoduleUnlock: ['postOrvaleStaffVehicleComoduleUnlock'],
  sentaroBeep: ['postOrvaleStaffSentaroLockBeep'],
  sentaroReset: ['postOrvaleStaffSentaroLockReset'],
  sentaroUnlock: ['postOrvaleStaffSentaroLockUnlock'],
  sentaroUpdate: ['postOrvaleStaffSentaroLockUpdate'],
  tripFeedback: ['postOrvaleTripFeedbackRequest'],
  supportRequest: ['postOrvaleSupportRequest'],
  tripRating: ['postOrvaleRateTripV2'],
  endTripPhoto: ['postOrvaleEndTripImage'],
  endTripPhotoAfterCheck: ['postOrvaleEndTripImageV2'],
  supportPhoto: ['postOrvaleSupportRequestImage'],
};
