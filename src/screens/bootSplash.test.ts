import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { palette } from '../theme';

const root = join(__dirname, '..', '..');

describe("the web page's own splash", () => {
  // The page draws it before the app has loaded; the app's splash must then look the same.
  const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');

  it('shows the logo the app shows', () => {
    const logo = readFileSync(join(root, 'assets', 'images', 'logo_white.png'));
    expect(html).toContain(`src="data:image/png;base64,${logo.toString('base64')}"`);
  });

  it('paints the page and the splash in brand teal', () => {
    const teal = palette.brandTeal.toLowerCase();
    const backgrounds = [...html.matchAll(/background-color:\s*(#[0-9a-f]{6})/gi)].map((m) =>
      m[1]!.toLowerCase(),
    );
    expect(backgrounds).toEqual([teal, teal]);
  });
});
