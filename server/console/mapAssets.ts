import fs from 'node:fs';
import path from 'node:path';

import { namedAsset } from './consoleAssets';
import { html, type Html } from './html';

const LEAFLET = path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist');

/** Leaflet's file without the link to a source map the server does not serve. */
const leafletFile = (file: string) =>
  fs.readFileSync(path.join(LEAFLET, file), 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');

/**
 * Leaflet and the script that draws the console's maps with it, served by the server itself under
 * content-hashed names like the console's own assets, and fetched only by the pages with a map:
 * most pages have none, and Leaflet is larger than the rest of the console's script together.
 */
export const mapAssets = {
  leafletStyle: namedAsset('leaflet.css', 'text/css; charset=utf-8', leafletFile('leaflet.css')),
  leafletScript: namedAsset('leaflet.js', 'text/javascript; charset=utf-8', leafletFile('leaflet.js')),
  mapScript: namedAsset(
    'map.js',
    'text/javascript; charset=utf-8',
    fs.readFileSync(path.join(__dirname, 'mapScript', 'map.js'), 'utf8'),
  ),
};

/** What a page with a map links in its body; the map script runs after Leaflet, both once the page is read. */
export const mapAssetTags = (): Html =>
  html`<link rel="stylesheet" href="${mapAssets.leafletStyle.address}" />
    <script src="${mapAssets.leafletScript.address}" defer></script>
    <script src="${mapAssets.mapScript.address}" defer></script>`;
