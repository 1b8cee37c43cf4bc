import type { Route } from '../Route';

/** Colours and a simple motif per picture, so each introduction page looks different. */
const pictures: Record<string, { sky: string; ground: string; motif: string }> = {
  'hub.jpg': {
    sky: '#BFE3F2',
    ground: '#7CC38B',
    motif: '<rect x="250" y="300" width="300" height="120" rx="12" fill="#1F1B45" opacity="0.85"/>',
  },
  'qr.jpg': {
    sky: '#F2E3BF',
    ground: '#C3A67C',
    motif:
      '<rect x="320" y="180" width="160" height="160" fill="#fff"/><rect x="335" y="195" width="50" height="50" fill="#1F1B45"/><rect x="415" y="195" width="50" height="50" fill="#1F1B45"/><rect x="335" y="275" width="50" height="50" fill="#1F1B45"/><rect x="415" y="275" width="20" height="20" fill="#1F1B45"/>',
  },
  'tether.jpg': {
    sky: '#D8CCF2',
    ground: '#8C7CC3',
    motif:
      '<circle cx="330" cy="360" r="60" fill="none" stroke="#1F1B45" stroke-width="14"/><circle cx="490" cy="360" r="60" fill="none" stroke="#1F1B45" stroke-width="14"/>',
  },
  'photo.jpg': {
    sky: '#F2CCD8',
    ground: '#C37C96',
    motif:
      '<rect x="300" y="220" width="200" height="140" rx="18" fill="#1F1B45"/><circle cx="400" cy="290" r="42" fill="#fff"/>',
  },
};

/**
 * The introduction pictures of the demo edition, drawn as SVG (browsers go by the content type,
 * not the file ending), so the introduction shows pictures without any outside host.
 */
export const introImagesRoutes: Route[] = [
  {
    method: 'GET',
    path: '/intro-images/tarrow/:name',
    handle: ({ params }) => {
      const p = pictures[params.name ?? ''];
      if (!p) return { status: 404, body: { message: 'Not found' } };
      return {
        status: 200,
        contentType: 'image/svg+xml',
        rawBody: `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600"><rect width="800" height="600" fill="${p.sky}"/><rect y="420" width="800" height="180" fill="${p.ground}"/>${p.motif}</svg>`,
      };
    },
  },
];
