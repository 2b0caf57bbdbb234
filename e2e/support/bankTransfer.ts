// The payment sheet's bank-transfer road as a student walks it, for the suites that need a
// transfer with its slip: the account to pay into, the account paid from, then the slip picked.

import type { Page } from 'playwright-core';

// Rokel Commercial Bank, the account the student pays from.
const ROKEL = '00000000-0000-4000-a000-001900000002';

/** From Fees to the slip step of a bank transfer for `feeId`, its details recorded. */
export async function startTransfer(page: Page, feeId: string): Promise<void> {
  await page.getByTestId('tab-Fees').click();
  await page.getByTestId(`pay-now-${feeId}`).click();
  await page.getByTestId('method-bank').click();
  await page.getByTestId('bank-picker').click();
  await page.locator('[data-testid^="bank-account-"]').first().click();
  await page.getByTestId('bank-continue').click();
  await page.getByTestId(`payer-bank-${ROKEL}`).click();
  await page.getByTestId('payer-account-number').fill('0211-40912-33');
  await page.getByTestId('payer-account-name').fill('Aminata Kamara');
  await page.getByTestId('bank-submit-details').click();
  await page.getByTestId('step-bank_verified').waitFor();
  await page.getByTestId('bank-made-transfer').click();
}

/** Picks `photo` in the slip step's gallery picker, which the web app opens as a file input. */
export async function chooseSlip(page: Page, photo: Buffer): Promise<void> {
  await page.getByTestId('slip-upload-box').click();
  await page.getByTestId('alert-dialog').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('alert-button-Choose from Gallery').click();
  await (await chooser).setFiles({ name: 'slip.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByTestId('slip-preview').waitFor();
}
