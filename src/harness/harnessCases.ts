import type { HarnessRender } from './HarnessRender';

/** The harness's cases by name; each loads its own code only when asked for. */
export const harnessCases: Record<string, () => Promise<HarnessRender>> = {
  crash: async () => (await import('./crashCase')).renderCrashCase,
  answerReader: async () => (await import('./answerReaderCase')).renderAnswerReaderCase,
  addCreditCard: async () => (await import('./addCreditCardCase')).renderAddCreditCardCase,
};
