/*
 * Renders the widgets through `renderWithApp` and checks what a user meets: roles, texts, inline
 * styles and callbacks. Tables of cases pair each input with its expected result, so a new state
 * is mostly a new row. Events are fired one by one, and a full press is therefore written out as
 * its separate pointer and click events.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { page, useNavigator } from '../navigation/Navigator';
import { BatteryIcon } from './BatteryIcon';
import { ColumnScreen } from './ColumnScreen';
import { PressableButton } from './PressableButton';
import { renderWithApp } from './renderWithApp.testkit';
import { TitleSubtitle } from './TitleSubtitle';
import { TouchableOpacity } from './TouchableOpacity';

describe('PressableButton', () => {
  // Enabled, the background is the given colour without its leading ff byte: 0x11, 0x22, 0x33 are
  // 17, 34, 51. Disabled, that colour gives way to greys.
  it.each([
    [false, 1, 'rgb(17, 34, 51)', 'rgb(255, 255, 255)'],
    [true, 0, 'rgb(221, 221, 221)', 'rgb(170, 170, 170)'],
  ])('disabled %s: presses %i, background %s, label %s', (disabled, presses, background, label) => {
    const onPressed = vi.fn();
    renderWithApp(
      <PressableButton color={0xff112233} text="Save" disabled={disabled} onPressed={onPressed} />,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    // `fireEvent` sends just the event named, so the pointer down does not bring a click with it.
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(presses);
    expect(button.style.background).toBe(background);
    expect(screen.getByText('Save').style.color).toBe(label);
    // The touch ripple shows in both states.
    expect(button.querySelector('.ink-ripple')).not.toBeNull();
  });

  it('shows its child instead of the text when given both', () => {
    renderWithApp(
      <PressableButton color={0xff112233} text="Text">
        <span>Child</span>
      </PressableButton>,
    );
    expect(screen.getByText('Child')).toBeInTheDocument();
    expect(screen.queryByText('Text')).toBeNull();
  });
});

describe('TitleSubtitle and ColumnScreen', () => {
  it('a title without a subtitle shows the title alone', () => {
    renderWithApp(<TitleSubtitle title="Only" />);
    // Comparing the whole list of headings also catches an empty one rendered for the missing
    // subtitle.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Only']);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('hideBackButton %s: %i back buttons; the back button closes the screen', (hide, backButtons) => {
    // The screen is pushed from a page beneath it, so that Back has somewhere to return to.
    function Opener() {
      const nav = useNavigator();
      return (
        <button
          onClick={() =>
            void nav.push(
              page(() => (
                <ColumnScreen
                  title="Title"
                  subtitle="Sub"
                  hideBackButton={hide}
                  builder={() => [<p>one</p>, <p>two</p>]}
                />
              )),
            )
          }
        >
          open
        </button>
      );
    }
    renderWithApp(<Opener />);
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('two')).toBeInTheDocument();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Title', 'Sub']);
    // The `queryAll` form gives an empty list for no match, where `getAll` would throw in the row
    // that expects 0.
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(backButtons);
    if (backButtons) {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(screen.queryByText('two')).toBeNull();
    }
  });
});

describe('BatteryIcon', () => {
  // The full charge is 48 wide and scales with the level: 0.57 gives 27.36. A level above 1 is not
  // clamped, so 1.2 gives 57.6 and '120%'.
  it.each([
    [0.57, '57%', 48 * 0.57],
    [0, '0%', 0],
    [1, '100%', 48],
    [1.2, '120%', 48 * 1.2],
  ])('level %f shows %s with a charge %f wide', (level, text, width) => {
    const { container } = renderWithApp(<BatteryIcon level={level} color={0xff00aa00} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    const charge = container.querySelector('[data-part="charge"]')!;
    // The width is read back from an attribute as text and is a product of fractions, so it is
    // compared to six decimals rather than exactly.
    expect(Number(charge.getAttribute('width'))).toBeCloseTo(width, 6);
  });
});

describe('TouchableOpacity', () => {
  it('dims while pressed; a cancelled touch restores it without a tap', () => {
    const onTap = vi.fn();
    renderWithApp(
      <TouchableOpacity onTap={onTap}>
        <span>row</span>
      </TouchableOpacity>,
    );
    const el = screen.getByRole('button');
    fireEvent.pointerDown(el);
    expect(el.style.opacity).toBe('0.5');
    // A cancelled pointer is followed by no click, so the opacity has to come back from this event
    // alone.
    fireEvent.pointerCancel(el);
    expect(el.style.opacity).toBe('1');
    expect(onTap).not.toHaveBeenCalled();
    // The second press runs to its end; a count of 1 shows that the pointer events and the click
    // together make a single tap.
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
    fireEvent.click(el);
    expect(el.style.opacity).toBe('1');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
