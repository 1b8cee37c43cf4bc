import { createContext } from 'react';
import type { StaffLockEnv } from '../../../bluetooth/procedures/StaffLockEnv';

/** The services the staff lock procedures run on; the app's own when none is provided. */
export const StaffLockEnvContext = createContext<StaffLockEnv | null>(null);
