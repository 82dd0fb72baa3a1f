import { SettingError } from './settingError';

/** Where the console's maps take their background from, and whom they credit for it. */
export type MapTiles = {
  /** A Leaflet tile address such as https://tile.openstreetmap.org/{z}/{x}/{y}.png. */
  url: string;
  /** The one origin the tiles come from, which the console's content policy allows images from. */
  origin: string;
  attribution: string;
  attributionUrl: string;
};

type Env = Record<string, string | undefined>;

export const DEFAULT_MAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const DEFAULT_ATTRIBUTION = '© OpenStreetMap contributors';
const DEFAULT_ATTRIBUTION_URL = 'https://www.openstreetmap.org/copyright';

const PLACEHOLDERS = ['{z}', '{x}', '{y}'];

/** The address with every placeholder filled, as a browser would ask for one tile. */
const sampleTile = (template: string) => template.replace(/\{[a-z]+\}/g, '0');

const isWebUrl = (text: string) => URL.canParse(text) && /^https?:$/.test(new URL(text).protocol);

/**
 * The tile setting, or undefined when it is set empty: maps then draw on a plain ground. Tiles
 * from several hosts ({s}) are refused, since the content policy names exactly one origin.
 */
export function readMapTiles(env: Env): MapTiles | undefined {
  const raw = env.KELMORA_MAP_TILES;
  const url = raw === undefined ? DEFAULT_MAP_TILES : raw.trim();
  if (url === '') return undefined;
  const valid =
    PLACEHOLDERS.every((placeholder) => url.includes(placeholder)) &&
    !url.includes('{s}') &&
    isWebUrl(sampleTile(url)) &&
    !new URL(sampleTile(url)).username;
  if (!valid)
    throw new SettingError(
      `KELMORA_MAP_TILES must be an https:// or http:// tile address on one host with {z}, {x} and {y}, such as ${DEFAULT_MAP_TILES}, or empty for maps without tiles, got "${raw}"`,
    );
  const attributionUrl = env.KELMORA_MAP_ATTRIBUTION_URL?.trim() || DEFAULT_ATTRIBUTION_URL;
  if (!isWebUrl(attributionUrl))
    throw new SettingError(
      `KELMORA_MAP_ATTRIBUTION_URL must be an https:// or http:// address, got "${env.KELMORA_MAP_ATTRIBUTION_URL}"`,
    );
  return {
    url,
    origin: new URL(sampleTile(url)).origin,
    attribution: env.KELMORA_MAP_ATTRIBUTION?.trim() || DEFAULT_ATTRIBUTION,
    attributionUrl,
  };
}
