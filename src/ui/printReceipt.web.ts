/** The browser's print dialog over the page as shown (the receipt). */
export async function printOrShare(_text: string): Promise<void> {
  window.print();
}

export const PRINT_LABEL = 'Print Receipt';
