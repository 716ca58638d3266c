/*
 * Loads the app on a reset backend and expects the login screen with no uncaught page error.
 */
import { test, expect } from '@playwright/test';
import { resetBackend } from './support';

test('the app starts at phone size on the launcher and lands on the login screen', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  const errors: string[] = [];
  // Attached before `goto`, or errors thrown during start-up would be missed.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByText('欢迎使用')).toBeVisible();
  expect(errors).toEqual([]);
});
