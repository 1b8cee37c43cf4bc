/*
 * Checks the photo strip by what it draws for uploaded and in-memory photos, what its add tile
 * does, and when object URLs are made and released. The first group renders the carousel directly
 * with fixed props. The second swaps the browser's two object URL functions for recording fakes
 * and puts a small stateful parent around the carousel, so a test can change the strip between
 * renders and compare the addresses made with those released.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../widgets/renderWithApp.testkit';
import { AddImageCarousel, type StripPhoto } from './AddImageCarousel';

describe('AddImageCarousel', () => {
  it('shows the photos, then the add tile, which opens the camera', () => {
    renderWithApp(<AddImageCarousel images={['a.jpg', 'b.jpg']} onImage={() => undefined} loading={false} />);
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('src'))).toEqual(['a.jpg', 'b.jpg']);
    fireEvent.click(screen.getByRole('button', { name: /Add\s+image/ }));
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeInTheDocument();
  });

  it('while loading, the add tile reads "Loading..." and a tap opens nothing', () => {
    renderWithApp(<AddImageCarousel images={[]} onImage={() => undefined} loading={true} />);
    fireEvent.click(screen.getByRole('button', { name: 'Loading...' }));
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
  });
});

describe('AddImageCarousel photos in memory', () => {
  let made: string[] = [];
  let released: string[] = [];
  beforeEach(() => {
    made = [];
    released = [];
    // Numbering restarts for each test, so the first address made is blob:photo-1 whatever ran
    // before.
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const url = `blob:photo-${++n}`;
      made.push(url);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void released.push(url));
  });
  afterEach(() => vi.restoreAllMocks());

  // Strip stores its state setter here when it renders, which lets a test replace the photos from
  // outside React; until Strip has rendered, calling it does nothing.
  let show: (images: StripPhoto[]) => void = () => undefined;
  function Strip({ initial }: { initial: StripPhoto[] }) {
    const [images, setImages] = useState(initial);
    show = setImages;
    return <AddImageCarousel images={images} onImage={() => undefined} loading={false} />;
  }
  const sources = () => screen.getAllByRole('img').map((i) => i.getAttribute('src'));

  it('each shows through its own object URL, kept while the strip around it changes, released when it goes', () => {
    const first = new Blob(['a'], { type: 'image/jpeg' });
    const second = new Blob(['b'], { type: 'image/jpeg' });
    const { unmount } = renderWithApp(<Strip initial={['up.jpg', first, second]} />);
    expect(sources()).toEqual(['up.jpg', 'blob:photo-1', 'blob:photo-2']);
    // The first photo's tile goes (the second moves up a place): only its address is released.
    act(() => show(['up.jpg', second]));
    expect(sources()).toEqual(['up.jpg', 'blob:photo-2']);
    expect(released).toEqual(['blob:photo-1']);
    // The second blob keeps its key, and so its tile, when its index drops from 2 to 1, so no
    // third address is made.
    expect(made).toHaveLength(2);
    unmount();
    expect(released).toEqual(['blob:photo-1', 'blob:photo-2']);
  });
});
