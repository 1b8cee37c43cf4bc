import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { forgetPendingWrites } from '../API/writes/runWrite';

// What the component tests wait for is real work: answers of the demo backend over loopback and
// the first load of a lazily imported module (the map view's). On a loaded machine that took
// over 2 s, twice the library's 1 s default; a wait that fails still fails, only later.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
// An open write outcome lives beside the session, outside any screen: one test's is not the next's.
afterEach(forgetPendingWrites);
