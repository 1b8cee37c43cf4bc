/*
 * Renders the carousel inside the app wrapper and checks photo order, the add tile's label and
 * whether a tap brings up the "Take photo" button.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../widgets/renderWithApp';
import { AddImageCarousel } from './AddImageCarousel';

describe('AddImageCarousel', () => {
  it('shows the photos, then the add tile, which opens the camera', () => {
    renderWithApp(<AddImageCarousel images={['a.jpg', 'b.jpg']} onImage={() => undefined} loading={false} />);
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('src'))).toEqual(['a.jpg', 'b.jpg']);
    // The label has a newline between its two words, so the pattern accepts any whitespace there.
    fireEvent.click(screen.getByRole('button', { name: /Add\s+image/ }));
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeInTheDocument();
  });

  it('while loading, the add tile reads "Loading..." and a tap opens nothing', () => {
    renderWithApp(<AddImageCarousel images={[]} onImage={() => undefined} loading={true} />);
    // The tile is only `aria-disabled`, so this click does reach its handler.
    fireEvent.click(screen.getByRole('button', { name: 'Loading...' }));
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
  });
});
