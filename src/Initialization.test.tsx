/*
 * Checks the start-up gate by rendering it over an api whose two promises stay open until the test
 * settles them. That lets a test fix the order in which system and configuration arrive or fail,
 * and read the waiting text between the steps. The callbacks are stubs and `ready` is a fixed
 * prop, so nothing a load returns can open the gate here.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { System } from './API/records/System';
import type { SystemSsoAzure } from './API/records/SystemSsoAzure';
import type { KelvoConfig } from './API/responses/KelvoConfig';
import { Initialization, type InitializationApi } from './Initialization';
import { flushPromises } from './platform/clock/FakeClock.testkit';
import { captureLog } from './platform/logger/captureLog.testkit';
import { renderWithApp } from './widgets/renderWithApp.testkit';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

/**
 * Casts are enough here: the gate hands these objects on without reading their fields.
 */
const system = { id: 's1' } as unknown as System;
const sso = { systemId: 's1' } as unknown as SystemSsoAzure;
const config = { nativeEndTripCamera: false } as unknown as KelvoConfig;

/** An api whose two answers the test releases. */
function controlledApi() {
  // Assigned inside the promise executors, so they exist only once the gate has called the api;
  // releasing before rendering would call undefined.
  let answerSystem!: (v: readonly [System | null, SystemSsoAzure | null]) => void;
  let failSystem!: (e: unknown) => void;
  let answerConfig!: (v: KelvoConfig) => void;
  let failConfig!: (e: unknown) => void;
  const api: InitializationApi = {
    getOrvaleSystem: vi.fn<InitializationApi['getOrvaleSystem']>(
      () =>
        new Promise((res, rej) => {
          answerSystem = res;
          failSystem = rej;
        }),
    ),
    getOrvaleConfig: vi.fn<InitializationApi['getOrvaleConfig']>(
      () =>
        new Promise((res, rej) => {
          answerConfig = res;
          failConfig = rej;
        }),
    ),
  };
  // Settles the promise and flushes the follow-up work inside `act`, so the state changes are
  // rendered before the next expectation.
  const release = (f: () => void) => act(async () => (f(), await flushPromises()));
  return {
    api,
    system: () => release(() => answerSystem([system, sso])),
    systemFails: (e: unknown) => release(() => failSystem(e)),
    config: () => release(() => answerConfig(config)),
    configFails: (e: unknown) => release(() => failConfig(e)),
  };
}

const waitingText = () => screen.getByRole('status').querySelector('p')!.textContent;

describe('Initialization', () => {
  it('starts both loads at once and hands each result on; shows the child once ready', async () => {
    const c = controlledApi();
    const onSystem = vi.fn(async () => undefined);
    const onConfig = vi.fn(async () => undefined);
    renderWithApp(
      <Initialization api={c.api} onSystem={onSystem} onConfig={onConfig} ready={false}>
        <p>root flow</p>
      </Initialization>,
    );
    // Neither load has been answered yet, so the two calls show that neither waits for the other.
    expect(c.api.getOrvaleSystem).toHaveBeenCalledTimes(1);
    expect(c.api.getOrvaleConfig).toHaveBeenCalledTimes(1);
    expect(waitingText()).toBe('Initializing...');
    await c.system();
    expect(onSystem).toHaveBeenCalledWith(system, sso);
    expect(waitingText()).toBe('Initializing...\nSystem loaded');
    await c.config();
    expect(onConfig).toHaveBeenCalledWith(config);
    // Readiness comes from the store, not from the loads.
    expect(screen.queryByText('root flow')).toBeNull();
  });

  it('shows the child when ready', () => {
    // Neither load is ever released in this test, so `ready` alone brings up the child.
    const c = controlledApi();
    renderWithApp(
      <Initialization api={c.api} onSystem={async () => undefined} onConfig={async () => undefined} ready>
        <p>root flow</p>
      </Initialization>,
    );
    expect(screen.getByText('root flow')).toBeInTheDocument();
  });

  it('a failed system load shows its error; a failed configuration load is only printed', async () => {
    const c = controlledApi();
    renderWithApp(
      <Initialization
        api={c.api}
        onSystem={async () => undefined}
        onConfig={async () => undefined}
        ready={false}
      >
        <p>root flow</p>
      </Initialization>,
    );
    await c.configFails(new Error('config down'));
    // The catch around the configuration load just logs, leaving the waiting text as it was.
    expect(waitingText()).toBe('Initializing...');
    expect(log.lines).toContain('Error: config down');
    await c.systemFails(new Error('system down'));
    // The error text takes the place of the whole waiting text rather than being added below it.
    expect(waitingText()).toBe('Error: system down');
  });
});
