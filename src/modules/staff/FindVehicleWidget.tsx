import { useState } from 'react';
import { Local } from '../../Local';
import { log } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { largeSquare } from '../../styles';
import { PressableButton } from '../../widgets/PressableButton';
import { StandardTextField } from '../../widgets/StandardTextField';

export interface FindVehicleWidgetProps {
  /** The search button's colour. */
  color: number;
  /** Called with the field's text exactly as typed. */
  onFindVehicle: (text: string) => void;
  /** What the field starts with (the plate of a search that failed). */
  initialText?: string;
}

/** The plate field and "Find vehicle". The text is kept without redrawing the field's owner. */
export function FindVehicleWidget({ color, onFindVehicle, initialText = '' }: FindVehicleWidgetProps) {
  const [text, setText] = useState(initialText);
  const onChange = (value: string) => {
    setText(value);
    log('Typing ' + value + '...');
  };
  const ios = platform().platformKind.kind() === 'ios';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <StandardTextField
        label={Local.local('Vehicle plate')}
        autocorrect={false}
        autofocus={false}
        keyboardType={ios ? 'number' : 'visiblePassword'}
        // A plate is no word to complete: the browser offers no earlier entries or suggestions.
        autoComplete="off"
        onChanged={onChange}
        value={text}
      />
      {largeSquare}
      <PressableButton
        color={color}
        text={Local.local('Find vehicle')}
        onPressed={() => onFindVehicle(text)}
      />
    </div>
  );
}
