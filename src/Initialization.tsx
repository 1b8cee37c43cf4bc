import { failureTexts } from './API/failureTexts';
import { useEffect, useState, type ReactNode } from 'react';
import type { System } from './API/records/System';
import type { SystemSsoAzure } from './API/records/SystemSsoAzure';
import type { KelvoConfig } from './API/responses/KelvoConfig';
import { secureAPI } from './API/SecureAPI';
import { firstFromStart } from './SessionStartLoads';
import { Local } from './Local';
import { log } from './platform/logger/Logger';
import { errorText } from './utilities/errorText';
import { LoadingWithText } from './widgets/LoadingWithText';

/** The two start-up loads. */
export interface InitializationApi {
  getOrvaleSystem(): Promise<readonly [System | null, SystemSsoAzure | null]>;
  getOrvaleConfig(): Promise<KelvoConfig | null>;
}

export interface InitializationProps {
  /** The root flow, shown once the store holds the system and the configuration. */
  children: ReactNode;
  onSystem: (system: System | null, systemSsoAzure: SystemSsoAzure | null) => Promise<void>;
  onConfig: (config: KelvoConfig | null) => Promise<void>;
  ready: boolean;
  api?: InitializationApi;
}

/**
 * The start-up gate: loads the system and the backend's app configuration in parallel and waits
 * until both are in the store. A failed system load says what happened; a failed configuration load
 * is only printed. The waiting screen's "Reload" is the way out of either.
 */
export function Initialization({
  children,
  onSystem,
  onConfig,
  ready,
  api = secureAPI,
}: InitializationProps) {
  const [systemLoaded, setSystemLoaded] = useState(false);
  const [errorTextShown, setErrorText] = useState('');

  useEffect(() => {
    let live = true;
    // The app's start may have asked both already.
    const askSystem = firstFromStart('getOrvaleSystem', () => api.getOrvaleSystem());
    const askConfig = firstFromStart('getOrvaleConfig', () => api.getOrvaleConfig());
    void (async () => {
      try {
        const [system, sso] = await askSystem();
        if (!live) return;
        setSystemLoaded(true);
        await onSystem(system, sso);
      } catch (e) {
        if (!live) return;
        // What happened in the rider's words (no connection, no answer), never the fetch's own text.
        const texts = failureTexts(e, { heading: null, message: Local.local('Error, please try again') });
        setErrorText([texts.heading, texts.message].filter((t) => t !== null).join('\n'));
      }
    })();
    void (async () => {
      try {
        const config = await askConfig();
        if (!live) return;
        await onConfig(config);
      } catch (e) {
        log(errorText(e));
      }
    })();
    return () => {
      live = false;
    };
    // The loads run once per start of the gate; a restart builds a new gate.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (ready) return <>{children}</>;
  const text =
    errorTextShown !== ''
      ? errorTextShown
      : Local.local('Initializing...') + (systemLoaded ? '\n' + Local.local('System loaded') : '');
  return <LoadingWithText text={text} />;
}
