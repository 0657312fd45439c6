// Pictures drawn on a canvas for builds made for tests: a browser has no photo library
// or camera the tests could drive.
export interface FixturePicture {
  id: string;
  uri: string;
  width: number;
  height: number;
  album: string;
}

const SPECS = [
  { id: 'fixture-landscape', width: 4000, height: 3000, hue: 110, album: 'Camera' },
  { id: 'fixture-portrait', width: 3000, height: 4000, hue: 200, album: 'Camera' },
  { id: 'fixture-small', width: 640, height: 480, hue: 30, album: 'Screenshots' },
];

/**
 * Draws a diagonal gradient with the label on it and resolves with an object URL of the JPEG.
 * Rejects when the browser gives no 2D context or no encoded blob.
 */
export function drawPicture(width: number, height: number, hue: number, label: string) {
  return new Promise<string>((resolve, reject) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return reject(new Error('No canvas'));
    const gradient = g.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, `hsl(${hue}, 60%, 35%)`);
    // The second colour lies 60 degrees further round the colour wheel: hue 110 runs to 170.
    gradient.addColorStop(1, `hsl(${hue + 60}, 60%, 75%)`);
    g.fillStyle = gradient;
    g.fillRect(0, 0, width, height);
    g.fillStyle = 'white';
    // Text scales with the picture's height: 3000 gives 300px, 480 gives 48px.
    g.font = `${Math.round(height / 10)}px sans-serif`;
    g.fillText(label, width / 20, height / 2);
    canvas.toBlob(
      (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('No picture'))),
      'image/jpeg',
      0.9,
    );
  });
}

/**
 * Holds the promise, not the finished list, so a call made while the pictures are still being
 * drawn shares that drawing.
 */
let library: Promise<FixturePicture[]> | null = null;

/** The fixture library, drawn once per page. */
export function fixtureLibrary(): Promise<FixturePicture[]> {
  // Promise.all keeps the order of SPECS, whichever picture is finished first.
  library ??= Promise.all(
    SPECS.map(async (spec) => ({
      id: spec.id,
      width: spec.width,
      height: spec.height,
      album: spec.album,
      uri: await drawPicture(spec.width, spec.height, spec.hue, spec.id),
    })),
  );
  return library;
}
