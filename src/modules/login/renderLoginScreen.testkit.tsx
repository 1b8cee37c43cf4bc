import type { ReactNode } from 'react';
import { System } from '../../API/records/System';
import { recordSamples } from '../../API/records/recordSamples.testkit';
import { ActionUpdateSystem } from '../../redux/actions';
import { createAppStore } from '../../redux/store';
import { inertSessionServices, renderWithApp } from '../../widgets/renderWithApp.testkit';

/** The sample system record, with the given dial code. */
export function testSystem(countryCode = 1): System {
  return System.fromJSON({ ...recordSamples.System!.json, country_code: countryCode })!;
}

/** Renders a sign-in screen as the app does, with `system` (if any) already in the store. */
export function renderLoginScreen(ui: ReactNode, system: System | null = testSystem()) {
  const store = createAppStore(inertSessionServices);
  if (system) store.dispatch(ActionUpdateSystem({ system, systemSsoAzure: null }));
  return renderWithApp(ui, store);
}
