// The invoice's loaders for Jest, which runs without ES module support and without the asset
// loader: the PDF writer and the font engine come in through require, the fonts as file reads.
import * as fs from 'node:fs';

import type * as PdfLib from 'pdf-lib';

import { invoiceFontLoader, pdfLibLoader } from '../invoice_generator';

// Required when this file is imported, on the real clock. The font engine's bundle carries its
// own `process.nextTick`, bound to the `setTimeout` it finds when first evaluated; evaluated
// under a test's fake clock, it keeps scheduling on that clock after the test has dropped it,
// and every later font subset of the file waits forever.
const pdfLib = jest.requireActual<typeof PdfLib>('pdf-lib');
const fontkit =
  jest.requireActual<Awaited<ReturnType<typeof invoiceFontLoader.fontkit>>>('@pdf-lib/fontkit');

/** The font files the app bundles, read straight from the packages. */
export function readInvoiceFonts() {
  const file = (pkg: string, name: string) =>
    fs.readFileSync(require.resolve(`@expo-google-fonts/${pkg}/${name.split('_')[1]}/${name}.ttf`));
  return {
    regular: file('noto-sans', 'NotoSans_400Regular'),
    bold: file('noto-sans', 'NotoSans_700Bold'),
    arabic: file('noto-sans-arabic', 'NotoSansArabic_400Regular'),
    arabicBold: file('noto-sans-arabic', 'NotoSansArabic_700Bold'),
  };
}

const fonts = readInvoiceFonts();

export function useNodeInvoiceLoaders(): void {
  pdfLibLoader.load = async () => pdfLib;
  invoiceFontLoader.fontkit = async () => fontkit;
  invoiceFontLoader.bytes = async () => fonts;
}
