import { expect, test } from '@playwright/test';

import { alertModal, logIn, snapshot } from './screens';

// The seed logins are the server's documented defaults.
const OFFICER = { login: 'petugas', password: 'petugas123' };
const SUPERVISOR = { login: 'supervisor', password: 'supervisor123' };

test.describe('login', () => {
  test('the seeded officer reaches the dashboard', async ({ page }) => {
    await page.goto('/');
    await snapshot(page, 'login');
    await logIn(page, OFFICER.login, OFFICER.password);
    await expect(page.getByText('Dashboard').first()).toBeVisible();
    await snapshot(page, 'dashboard');
  });

  test('a reload keeps the officer logged in', async ({ page }) => {
    await logIn(page, OFFICER.login, OFFICER.password);
    await expect(page.getByText('Dashboard').first()).toBeVisible();
    await page.reload();
    await expect(page.getByText('Dashboard').first()).toBeVisible();
    await expect(page.getByPlaceholder('Username petugas')).toHaveCount(0);
  });

  const refusals = [
    {
      name: 'the supervisor is refused by user type',
      ...SUPERVISOR,
      message: 'Akses ditolak. Aplikasi ini hanya untuk SPO Teknis.',
    },
    {
      name: "a wrong password shows the server's message",
      login: OFFICER.login,
      password: 'salah',
      message: 'Username atau password tidak terdaftar',
    },
  ];
  for (const refusal of refusals) {
    test(refusal.name, async ({ page }) => {
      await logIn(page, refusal.login, refusal.password);
      const alert = alertModal(page);
      await expect(alert).toContainText('Login Gagal');
      await expect(alert).toContainText(refusal.message);
      await snapshot(page, `login-refused-${refusal.login}-${refusal.password}`);
      await expect(page.getByPlaceholder('Username petugas')).toHaveValue(refusal.login);
    });
  }
});
