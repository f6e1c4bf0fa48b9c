// The picture of a product without one: 150 x 150, light grey, "Sem foto"; built in, so it shows offline too.
import { SALE_TEXTS } from '../texts.js';

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">' +
  '<rect width="150" height="150" fill="#e5e7eb"/>' +
  '<text x="75" y="80" font-family="Roboto, sans-serif" font-size="16" fill="#9ca3af" text-anchor="middle">' +
  `${SALE_TEXTS.noPicture}</text></svg>`;

export const NO_PICTURE_URL = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;
