import { useContext, useMemo } from 'react';
import { appStaffLockEnv, type StaffLockEnv } from '../../../bluetooth/procedures/StaffLockEnv';
import { StaffLockEnvContext } from './StaffLockEnvContext';

/** A vendor's procedures over the record and the services the panel runs on. */
export function useProcedures<R, P>(iot: R | null, make: (iot: R, env: StaffLockEnv) => P): P {
  const env = useStaffLockEnv();
  return useMemo(() => make(iot ?? ({} as R), env), [iot, env, make]);
}

/** The app's services, unless a test provides its own. */
export function useStaffLockEnv(): StaffLockEnv {
  const given = useContext(StaffLockEnvContext);
  const own = useMemo(() => appStaffLockEnv(), []);
  return given ?? own;
}
