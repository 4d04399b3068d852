// The app's name and logo for documents the app makes, such as the printed quote.

export const APP_NAME = 'Quorvel Tyres';

// The picture of src/assets/img/app-logo.png (red tile, tyre with 24 tread blocks, hub with
// five studs), drawn as a vector: a printed page gets it sharp at any size, and a document
// built on the phone needs no asset file read first (the phone's PDF printer cannot load the
// app's bundled images).
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<rect width="512" height="512" rx="90" fill="#DC1414"/>' +
  '<circle cx="256" cy="256" r="194" fill="#191919"/>' +
  '<circle cx="256" cy="256" r="181" fill="none" stroke="#3C3C3C" stroke-width="26" stroke-dasharray="26.69 20.696" stroke-dashoffset="-10.27"/>' +
  '<circle cx="256" cy="256" r="121" fill="#C8C8C8"/>' +
  '<circle cx="256" cy="256" r="113" fill="#EBEBEB"/>' +
  '<circle cx="256" cy="256" r="32" fill="#DC1414"/>' +
  '<g fill="#191919">' +
  '<circle cx="256" cy="190" r="11.5"/><circle cx="318.8" cy="235.6" r="11.5"/><circle cx="294.8" cy="309.4" r="11.5"/>' +
  '<circle cx="217.2" cy="309.4" r="11.5"/><circle cx="193.2" cy="235.6" r="11.5"/>' +
  '</g></svg>';

/** The logo as an image address that any page can show without a file. */
export const APP_LOGO_DATA_URI = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(LOGO_SVG)}`;
