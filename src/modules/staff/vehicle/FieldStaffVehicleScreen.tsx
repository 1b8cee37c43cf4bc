/*
 * Connects one vehicle's loaded state to its drawing and adds what neither half holds: dialogs,
 * navigation and the clock. `useStaffVehicleScreen` returns the page choice, the handlers and
 * `reload`; these go down to `FieldStaffVehicleView`, whose callbacks come back here to open a
 * confirmation dialog or push a scan screen. Both pushed screens receive `reload`, so they can
 * refresh the page underneath them. Failures of the two confirmed actions are reported and shown
 * from here.
 */
import type { Vehicle } from '../../../API/records/Vehicle';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { page, useNavigator, type AppRoute } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { showFailureDialog } from '../../../widgets/showFailureDialog';
import { useTheme } from '../../../widgets/ThemeConnector';
import { lockRecordText } from '../records/recordText';
import { StaffScanBatteryBarcodeScreen } from '../scans/StaffScanBatteryBarcodeScreen';
import { StaffScanQRScreen } from '../scans/StaffScanQRScreen';
import { FieldStaffVehicleView, MANUAL_SCAN_TEXT } from './FieldStaffVehicleView';
import { StaffConfirmDialog } from './StaffConfirmDialog';
import { useStaffVehicleScreen } from './useStaffVehicleScreen';

/**
 * The staff page of one vehicle: `useStaffVehicleScreen` loads and acts, `FieldStaffVehicleView`
 * draws; this joins them with the confirmation dialogs and the screens it opens. `route` is the
 * screen's own route.
 */
export function FieldStaffVehicleScreen({ vehicle, route }: { vehicle: Vehicle; route: AppRoute }) {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const theme = useTheme();
  const screen = useStaffVehicleScreen(vehicle, route);

  const showManualScanDialog = () =>
    void dialogs.show<void>((close) => (
      <StaffConfirmDialog
        title={Local.local('Manual staff scan')}
        text={Local.local(MANUAL_SCAN_TEXT) + Local.local('Continue with the action?')}
        onCancel={() => close()}
        onOk={() => {
          // The dialog goes away before the request starts, and the promise is not handed back to
          // it, so a rejection has to be caught here or it would go unhandled. A retry means
          // opening the dialog again.
          close();
          screen.manualScan().catch((e: unknown) => {
            _reportError(e);
            showFailureDialog(dialogs, e, {
              heading: Local.local('Manual staff scan'),
              message: Local.local('The scan could not be recorded. Please try again.'),
            });
          });
        }}
      />
    ));

  const showBatterySwapDialog = () =>
    void dialogs.show<void>((close) => (
      <StaffConfirmDialog
        title={Local.local('Swap battery without scan')}
        text={Local.local('This will reset the vehicle battery to 100%')}
        onCancel={() => close()}
        onOk={async () => {
          // Being async, this handler keeps "OK" disabled until the swap settles. The catch
          // matters because `StaffConfirmDialog` swallows a rejection of `onOk` without showing
          // anything.
          try {
            await screen.swapBatteryWithoutScan();
          } catch (e) {
            // The dialog stays open for another try, under what went wrong.
            _reportError(e);
            showFailureDialog(dialogs, e, {
              heading: Local.local('Swap battery without scan'),
              message: Local.local('The battery swap could not be recorded. Please try again.'),
            });
            // Leaving here skips the `close()` below, which is for a successful swap alone.
            return;
          }
          close();
        }}
      />
    ));

  const { choice, reload } = screen;
  // This runs while rendering, so the line is logged again on each render that still has the
  // pairing page with an unpaired record.
  if (choice.page === 'pairing' && choice.unpairedRecord !== undefined)
    log('details ' + lockRecordText(choice.unpairedRecord));
  // `now` is read once per render, so statuses that depend on age change only when something
  // renders this screen again.
  return (
    <FieldStaffVehicleView
      choice={choice}
      vehicle={vehicle}
      mapPoints={screen.mapPoints}
      theme={theme}
      now={platform().clock.now()}
      handlers={screen.handlers}
      onRetry={() => void reload()}
      onBack={() => nav.pop()}
      onSwapBattery={(details) =>
        void nav.push(page(() => <StaffScanBatteryBarcodeScreen details={details} onReload={reload} />))
      }
      onSwapBatteryWithoutScan={showBatterySwapDialog}
      onPairQR={(details) =>
        void nav.push(page(() => <StaffScanQRScreen details={details} onReload={reload} />))
      }
      onPairNewLock={screen.pairNewLock}
      onManualScan={showManualScanDialog}
      onReload={reload}
    />
  );
}
