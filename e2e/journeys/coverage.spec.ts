import { expect, test, type Locator, type Page } from '@playwright/test';

import { AccessibilityAudit } from './accessibilityAudit';
import {
  allowLocation,
  CHECKLIST,
  CHECKLIST_ALL_GOOD,
  logInAsOfficer,
  OFFICER,
  officerSends,
  posFix,
  serverPos,
  signInToConsole,
} from './flows';
import { snapshot } from './screens';

const SUPERVISOR = { login: 'supervisor', password: 'supervisor123' };
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/** This month in the console's zone, as the month form offers it. */
function thisMonth(): { month: string; year: string } {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Jakarta', year: 'numeric', month: 'numeric' })
    .formatToParts(Date.now())
    .filter((part) => part.type !== 'literal');
  const of = (type: string) => parts.find((part) => part.type === type)!.value;
  return { month: of('month'), year: of('year') };
}

const count = async (cell: Locator) => Number((await cell.innerText()).trim().split(/\s/)[0].replace(/\./g, ''));

async function showMonth(page: Page): Promise<void> {
  const { month, year } = thisMonth();
  await page.getByText('Filter', { exact: true }).click();
  const form = page.getByRole('form', { name: 'Pilih bulan' });
  await form.getByRole('combobox', { name: 'Bulan' }).selectOption(month);
  await form.getByRole('combobox', { name: 'Tahun' }).selectOption(year);
  await form.getByRole('button', { name: 'Tampilkan bulan' }).click();
}

/** What the month's pages say: the POS inspected in all, in the two cities, and the officer's own counts. */
async function monthCounts(page: Page, cities: readonly string[]) {
  const table = page.getByRole('table', { name: 'Per Kota' });
  const inCity = (city: string) =>
    count(
      table
        .getByRole('row')
        .filter({ has: page.getByRole('rowheader', { name: city, exact: true }) })
        .locator('td[data-label="Diinspeksi"]'),
    );
  const total = await count(page.locator('.totals .big strong').first());
  const perCity = await Promise.all(cities.map(inCity));
  await page.getByRole('link', { name: 'Per Petugas' }).click();
  const row = page
    .getByRole('table', { name: 'Per Petugas' })
    .getByRole('row')
    .filter({ has: page.locator('.wsid', { hasText: new RegExp(`^${OFFICER.login}$`) }) });
  const officer = await Promise.all(
    ['POS diinspeksi', 'Inspeksi', 'Dengan temuan'].map((label) => count(row.locator(`td[data-label="${label}"]`))),
  );
  await page.getByRole('link', { name: 'Per Kota' }).click();
  return { total, perCity, officer };
}

async function audited(page: Page, audit: AccessibilityAudit, state: string, shot: string): Promise<void> {
  await snapshot(page, shot);
  await audit.check(state);
}

test('the month and the officer coverage count what the officer sends; the cities sort by share', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  const broken = await serverPos(request, 341);
  const good = await serverPos(request, 342);
  const cities = [...new Set([broken.atm_city, good.atm_city])];

  const consoleTab = await context.newPage();
  await consoleTab.setViewportSize(DESKTOP);
  await signInToConsole(consoleTab, SUPERVISOR.login, SUPERVISOR.password);
  await consoleTab.getByRole('navigation', { name: 'Menu konsol' }).getByRole('link', { name: 'Cakupan' }).click();
  // It opens on the week before this one, not on this week's first days.
  await expect(consoleTab.locator('#period-title')).toContainText(/^Minggu \d+ tahun \d{4} \(/);
  await showMonth(consoleTab);
  const before = await monthCounts(consoleTab, cities);

  // A tab behind another draws no frames, and the app's sheets would never finish sliding.
  await page.bringToFront();
  await allowLocation(context, posFix(broken));
  await logInAsOfficer(page);
  await officerSends(page, broken, { fix: posFix(broken), checklist: CHECKLIST }, 'Dewi Anggraini');
  await page.getByRole('button', { name: 'Kembali ke Home' }).click();
  await allowLocation(context, posFix(good));
  await officerSends(page, good, { fix: posFix(good), checklist: CHECKLIST_ALL_GOOD }, 'Dewi Anggraini');

  await consoleTab.bringToFront();
  await consoleTab.reload();
  const after = await monthCounts(consoleTab, cities);
  expect(after.total - before.total).toBe(2);
  const added = cities.map((city) => [broken, good].filter((pos) => pos.atm_city === city).length);
  expect(after.perCity.map((value, index) => value - before.perCity[index])).toEqual(added);
  // Two POS more, two inspections more, one of them with a finding (the broken camera).
  expect(after.officer.map((value, index) => value - before.officer[index])).toEqual([2, 2, 1]);

  const audit = new AccessibilityAudit(consoleTab);
  await audited(consoleTab, audit, 'coverage month per city, desktop', 'console-coverage-month-desktop');

  const cityTable = consoleTab.getByRole('table', { name: 'Per Kota' });
  const shareHeader = cityTable.getByRole('columnheader', { name: 'Persentase' });
  const shares = async () =>
    (await cityTable.locator('tbody td[data-label="Persentase"]').allInnerTexts()).map((text) =>
      Number(text.trim().replace('%', '').replace(',', '.')),
    );
  await shareHeader.getByRole('link', { name: 'Persentase' }).click();
  await expect(shareHeader).toHaveAttribute('aria-sort', 'ascending');
  const rising = await shares();
  expect(rising).toEqual([...rising].sort((a, b) => a - b));
  await shareHeader.getByRole('link', { name: 'Persentase' }).click();
  await expect(shareHeader).toHaveAttribute('aria-sort', 'descending');
  const falling = await shares();
  expect(falling).toEqual([...falling].sort((a, b) => b - a));
  await expect(cityTable.getByRole('link', { name: `Peta ${broken.atm_city}` })).toHaveAttribute(
    'href',
    /^\/console\/coverage\/map\?city=[^&]+&from=\d{4}-\d{2}-01&to=\d{4}-\d{2}-\d{2}$/,
  );

  await consoleTab.getByRole('link', { name: 'Per Petugas' }).click();
  await audited(consoleTab, audit, 'coverage month per officer, desktop', 'console-coverage-officer-desktop');

  await consoleTab.setViewportSize(PHONE);
  await audited(consoleTab, audit, 'coverage month per officer, phone', 'console-coverage-officer-phone');
  await consoleTab.getByRole('link', { name: 'Per Kota' }).click();
  await audited(consoleTab, audit, 'coverage month per city, phone', 'console-coverage-month-phone');
  await consoleTab.goto('/console/coverage');
  await audited(consoleTab, audit, 'coverage last week, phone', 'console-coverage-week-phone');
  await consoleTab.goto('/console/coverage?week=2026-W99');
  await expect(consoleTab.getByRole('alert')).toContainText('Minggu "2026-W99" tidak ada');
  await audited(consoleTab, audit, 'coverage refused week, phone', 'console-coverage-refused-phone');
  await consoleTab.setViewportSize(DESKTOP);
  await consoleTab.goto('/console/coverage');
  await audited(consoleTab, audit, 'coverage last week, desktop', 'console-coverage-week-desktop');
  expect(audit.findings, audit.report()).toEqual([]);
});
