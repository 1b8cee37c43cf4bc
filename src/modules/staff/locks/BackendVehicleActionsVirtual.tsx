/*
 * Draws a headed column of three buttons in the theme's primary colour, each with a handler that
 * returns undefined, so a press sends no command and changes no state. The gap depends on `i > 0`:
 * index 0 gets none, indexes 1 and 2 get one above them.
 */
import { Fragment } from 'react';
import { Local } from '../../../Local';
import { largeSquare, sectionHeader, smallSquare } from '../../../styles';
import { PressableButton } from '../../../widgets/PressableButton';
import { useTheme } from '../../../widgets/ThemeConnector';

/** A virtual lock's actions: the buttons every lock panel has, which do nothing here. */
export function BackendVehicleActionsVirtual() {
  const primary = useTheme().primaryColor;
  return (
    <section
      aria-label={Local.local('Actions')}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <h2 style={sectionHeader(primary)}>{Local.local('Actions').toUpperCase()}</h2>
      {smallSquare}
      {['Unlock', 'Reset', 'Beep'].map((label, i) => (
        <Fragment key={label}>
          {i > 0 && largeSquare}
          <PressableButton color={primary} text={Local.local(label)} onPressed={() => undefined} />
        </Fragment>
      ))}
    </section>
  );
}
