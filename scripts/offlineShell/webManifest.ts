import appConfig from '../../app.json';
import { Colors } from '../../src/constants/theme';

export const MANIFEST_FILE = 'manifest.webmanifest';

/** Drawn in public/icons with the mark inside the central circle, so one file serves as maskable. */
const ICON_192 = '/icons/icon-192.png';
const ICON_512 = '/icons/icon-512.png';

type ManifestIcon = { src: string; sizes: string; type: 'image/png'; purpose: 'any' | 'maskable' };

export type WebManifest = {
  id: string;
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  orientation: string;
  background_color: string;
  theme_color: string;
  icons: ManifestIcon[];
};

/**
 * What a phone needs to put the app on its home screen. The launch screen is the brand red of the
 * native splash; the bar above the app takes the paper colour of the screens below it.
 */
export function webManifest(): WebManifest {
  return {
    id: '/',
    name: appConfig.expo.name,
    short_name: appConfig.expo.name,
    description: 'Inspeksi ATM dan CRM di lokasi POS',
    lang: 'id',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: appConfig.expo.orientation,
    background_color: Colors.redTop,
    theme_color: Colors.screenBg,
    icons: [
      { src: ICON_192, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: ICON_512, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: ICON_512, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

const SHELL_LINKS = [
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  `<meta name="theme-color" content="${Colors.screenBg}" />`,
  `<link rel="icon" type="image/png" sizes="192x192" href="${ICON_192}" />`,
  `<link rel="apple-touch-icon" href="${ICON_192}" />`,
];

/** The exported index.html with the manifest and the icons linked into its head. */
export function linkManifest(indexHtml: string): string {
  if (indexHtml.includes(SHELL_LINKS[0])) return indexHtml;
  if (!indexHtml.includes('</head>')) throw new Error('index.html has no </head> to link the web manifest into');
  return indexHtml.replace('</head>', `  ${SHELL_LINKS.join('\n    ')}\n  </head>`);
}
