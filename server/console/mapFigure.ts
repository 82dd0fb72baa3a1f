import type { MapTiles } from '../mapTiles';
import { html, type Html } from './html';
import { mapAssetTags } from './mapAssets';

export type LegendEntry = { swatch: 'pos' | 'fix' | 'inspected' | 'uninspected'; text: string };

/** What the map script draws; the tiles are left out when none are configured. */
export type MapData =
  | { kind: 'inspection'; pos?: { lat: number; lng: number; radius: number }; fix?: { lat: number; lng: number } }
  | { kind: 'coverage'; inspected: number[]; uninspected: number[] };

/**
 * A map and its legend. The map script reads what to draw from the data attribute (the console's
 * policy allows no inline script), and the region's name says what the map shows, for whoever
 * cannot see it; the page's own text beside it tells the same in words.
 */
export function mapFigure(label: string, data: MapData, legend: readonly LegendEntry[], tiles?: MapTiles): Html {
  const source = tiles && { url: tiles.url, attribution: tiles.attribution, attributionUrl: tiles.attributionUrl };
  return html`<figure class="map-figure">
      <div
        class="map map-${data.kind}"
        role="region"
        aria-label="${label}"
        data-map="${JSON.stringify({ ...data, tiles: source })}"
      ></div>
      <figcaption>
        <ul class="map-legend">
          ${legend.map(
            (entry) =>
              html`<li><span class="swatch swatch-${entry.swatch}" aria-hidden="true"></span>${entry.text}</li>`,
          )}
        </ul>
      </figcaption>
    </figure>
    ${mapAssetTags()}`;
}
