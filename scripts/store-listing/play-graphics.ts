// Play's two graphics beside the screenshots: the 512 × 512 icon, from the
// app's own icon, and the 1024 × 500 feature graphic, the icon and the
// app's name on the site's colour. Both RGB without alpha, as Play takes them.
import { statusBarStyleOn } from '../../src/home/surroundings';
import type { Drawing } from './drawing';
import { opaquePng } from './store-screens';

const escaped = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The icon, full bleed: Play rounds its corners itself. Transparency shows the colour. */
export async function playIcon(drawing: Drawing, icon: Buffer, colour: string): Promise<Buffer> {
  const html = `<!doctype html><html><body style="margin:0;background:${colour}"><img src="data:image/png;base64,${icon.toString('base64')}" style="display:block;width:512px;height:512px"></body></html>`;
  return opaquePng(await drawing.draw(html, { width: 512, height: 512 }));
}

export async function featureGraphic(
  drawing: Drawing,
  icon: Buffer,
  name: string,
  colour: string
): Promise<Buffer> {
  const ink = statusBarStyleOn(colour) === 'dark-content' ? '#111' : '#fff';
  const html = `<!doctype html><html><head><style>
html, body { margin: 0; width: 1024px; height: 500px; background: ${colour}; }
body { display: flex; align-items: center; justify-content: center; gap: 48px; }
img { width: 240px; height: 240px; border-radius: 48px; box-shadow: 0 8px 24px rgba(0,0,0,.18); }
h1 { margin: 0; max-width: 600px; color: ${ink}; font: 700 64px/1.1 system-ui, sans-serif; overflow-wrap: anywhere; }
</style></head><body><img src="data:image/png;base64,${icon.toString('base64')}" alt=""><h1>${escaped(name)}</h1></body></html>`;
  return opaquePng(await drawing.draw(html, { width: 1024, height: 500 }));
}
