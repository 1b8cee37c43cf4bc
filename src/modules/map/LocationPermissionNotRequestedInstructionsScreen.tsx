/*
 * Builds the request page from a heading, an explanation and one button, coloured by the theme
 * that ColumnScreen hands to the builder. It keeps no state and calls no platform code; the caller
 * makes the request and decides what follows.
 */
import { Local } from '../../Local';
import { largeSquare, paragraphStyle } from '../../styles';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { PressableButton } from '../../widgets/PressableButton';

/** The page that asks for the location permission; its button runs `onRequestPermission`. */
export function LocationPermissionNotRequestedInstructionsScreen({
  onRequestPermission,
}: {
  /**
   * Returns nothing to wait for, so the caller must catch the errors of its own asynchronous work.
   */
  onRequestPermission: () => void;
}) {
  return (
    <ColumnScreen
      title={Local.local('Enable location')}
      subtitle={Local.local('Help us keep the system safe')}
      contentInsets="0 32px"
      builder={(theme) => [
        <p style={paragraphStyle(theme.primaryColor)}>
          {Local.local('@local/permission/enable_location_subtitle')}
        </p>,
        largeSquare,
        <PressableButton
          color={theme.primaryColor}
          text={Local.local('Grant location permission')}
          onPressed={onRequestPermission}
        />,
      ]}
    />
  );
}
