import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { forgetPendingWrites } from '../API/writes/runWrite';

afterEach(() => cleanup());
// An open write outcome lives beside the session, outside any screen: one test's is not the next's.
afterEach(forgetPendingWrites);
