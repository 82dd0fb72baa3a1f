import { expect, test, type Page } from '@playwright/test';

import { coverageMapAddress } from '../../server/console/coverageMapPage';
import { AccessibilityAudit } from './accessibilityAudit';
import {
  allowLocation,
  CHECKLIST_ALL_GOOD,
  logInAsOfficer,
  officerSends,
  serverDirectory,
  serverInspections,
  serverPos,
  signInToConsole,
  type GpsFix,
  type ServerPos,
} from './flows';
import { snapshot } from './screens';

const SUPERVISOR = { login: 'supervisor', password: 'supervisor123' };
const WIDTHS = [
  { name: 'phone', size: { width: 390, height: 844 } },
  { name: 'desktop', size: { width: 1280, height: 800 } },
] as const;

/** North of the POS by twice its radius: outside it, near enough that both show at street level. */
const outsideOf = (pos: ServerPos): GpsFix => ({
  latitude: Number(pos.atm_lat) + (2 * Number(pos.atm_gps_radius)) / 111_320,
  longitude: Number(pos.atm_lng),
});

/** A day of the console's calendar (Jakarta) as the address writes it. */
const jakartaDay = (at: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(at);

/** Which of the theme's colours for inspected (ok) and not (danger) the canvas shows anywhere. */
function paintedColours(canvas: HTMLCanvasElement): string[] {
  const theme = { ok: [0x15, 0x80, 0x3d], danger: [0xb5, 0x12, 0x1f] };
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  const found = new Set<string>();
  for (let index = 0; index < data.length; index += 4) {
    if (data[index + 3] < 200) continue;
    for (const [name, [red, green, blue]] of Object.entries(theme)) {
      const near = Math.abs(data[index] - red) + Math.abs(data[index + 1] - green) + Math.abs(data[index + 2] - blue);
      if (near < 24) found.add(name);
    }
  }
  return Object.keys(theme).filter((name) => found.has(name));
}

/** The journeys' machine has no internet; the tile server is cut off outright so no test waits on it. */
async function noTiles(page: Page): Promise<void> {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort('internetdisconnected'));
}

/** The page at phone and desktop widths: screenshots to look at, and axe with nothing to find. */
async function auditAtBothWidths(page: Page, name: string): Promise<void> {
  const audit = new AccessibilityAudit(page);
  for (const width of WIDTHS) {
    await page.setViewportSize(width.size);
    await page.reload();
    await expect(page.locator('.leaflet-control-scale-line')).toBeVisible();
    await snapshot(page, `${name}-${width.name}`);
    await audit.check(`${name} ${width.name}`);
  }
  expect(audit.findings, audit.report()).toEqual([]);
}

test("the inspection's map draws the POS, its radius and the fix, and the city map its POS inspected or not, with no tiles", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  const pos = await serverPos(request, 331);
  await allowLocation(context, outsideOf(pos));
  await logInAsOfficer(page);
  await officerSends(page, pos, { fix: outsideOf(pos), checklist: CHECKLIST_ALL_GOOD }, 'Rina Wulandari');
  const inspections = await serverInspections(request);
  const sent = inspections.filter((inspection) => inspection.atm_id === pos.atm_id).at(-1)!;

  await noTiles(page);
  // Leaflet and the map script run under the console's policy, which allows no inline script or style.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await signInToConsole(page, SUPERVISOR.login, SUPERVISOR.password);
  await page.goto(`/console/inspections/${sent.id}`);
  await expect(page.getByText(/Di luar radius POS · \d+ m \(radius \d+ m\)/)).toBeVisible();
  const map = page.getByRole('region', { name: 'Peta lokasi POS, radiusnya, dan lokasi petugas' });
  await expect(map).toBeVisible();
  // The radius and the POS's dot in its colour, the fix in the officer's, drawn on the plain ground.
  await expect(map.locator('svg path[stroke="#3d3b35"]')).toHaveCount(2);
  await expect(map.locator('svg path[fill="#b5121f"]')).toHaveCount(1);
  const [radius, dot] = await map
    .locator('svg path[stroke="#3d3b35"]')
    .evaluateAll((paths) => paths.map((path) => path.getBoundingClientRect().width));
  expect(radius).toBeGreaterThan(dot);
  await expect(map.locator('.leaflet-control-scale-line')).toHaveText(/^\d+ k?m$/);
  await expect(map.getByRole('button', { name: 'Perbesar' })).toBeVisible();
  await expect(map.getByRole('button', { name: 'Perkecil' })).toBeVisible();
  await expect(map.getByRole('link', { name: '© OpenStreetMap contributors' })).toBeVisible();
  await expect(page.getByText('Lokasi petugas saat inspeksi')).toBeVisible();
  await auditAtBothWidths(page, 'console-map-inspection');

  // Every inspection of this server's run arrived today or yesterday, in whatever zone the run began.
  const directory = await serverDirectory(request);
  const ofCity = new Set(directory.filter((entry) => entry.atm_city === pos.atm_city).map((entry) => entry.atm_id));
  const inspected = new Set(inspections.map((inspection) => inspection.atm_id).filter((wsid) => ofCity.has(wsid)));
  const count = new Intl.NumberFormat('id-ID');
  await page.goto(coverageMapAddress(pos.atm_city, jakartaDay(Date.now() - 86_400_000), jakartaDay(Date.now())));
  await expect(
    page.getByText(`${count.format(inspected.size)} dari ${count.format(ofCity.size)} POS diinspeksi`),
  ).toBeVisible();
  const cityMap = page.getByRole('region', {
    name: `Peta POS di ${pos.atm_city}: yang sudah dan yang belum diinspeksi`,
  });
  await expect(cityMap.locator('canvas')).toHaveCount(1);
  // Both kinds of marker are painted on the one canvas, each in its colour.
  await expect
    .poll(() => cityMap.locator('canvas').evaluate(paintedColours))
    .toEqual(inspected.size < ofCity.size ? ['ok', 'danger'] : ['ok']);
  await expect(cityMap.locator('.leaflet-control-scale-line')).toHaveText(/^\d+ k?m$/);
  await expect(page.getByText(`Sudah diinspeksi (${count.format(inspected.size)} POS)`)).toBeVisible();
  await expect(page.getByRole('link', { name: '← Kembali ke cakupan' })).toBeVisible();
  await auditAtBothWidths(page, 'console-map-coverage');
  expect(refused).toEqual([]);
});
