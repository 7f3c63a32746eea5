// The invoice's loaders for Jest, which runs without ES module support and without the asset
// loader: the PDF writer and the font engine come in through require, the fonts as file reads.
// The font engine's Indic shaping runs on the generator runtime it expects as a global.
import 'regenerator-runtime/runtime';

import * as fs from 'node:fs';

import type * as PdfLib from 'pdf-lib';

import { type InvoiceFontBytes, invoiceFontLoader, type Script } from '../invoice_fonts';
import { pdfLibLoader } from '../invoice_generator';

// Required when this file is imported, on the real clock. The font engine's bundle carries its
// own `process.nextTick`, bound to the `setTimeout` it finds when first evaluated; evaluated
// under a test's fake clock, it keeps scheduling on that clock after the test has dropped it,
// and every later font subset of the file waits forever.
const pdfLib = jest.requireActual<typeof PdfLib>('pdf-lib');
const fontkit =
  jest.requireActual<Awaited<ReturnType<typeof invoiceFontLoader.fontkit>>>('@pdf-lib/fontkit');

/** The font files the app bundles, read straight from the packages. */
export function readInvoiceFonts(): Required<InvoiceFontBytes> {
  const file = (pkg: string, name: string) =>
    fs.readFileSync(require.resolve(`@expo-google-fonts/${pkg}/${name.split('_')[1]}/${name}.ttf`));
  const pair = (pkg: string, family: string) => [
    file(pkg, `${family}_400Regular`),
    file(pkg, `${family}_700Bold`),
  ];
  const [regular, bold] = pair('noto-sans', 'NotoSans');
  const [arabic, arabicBold] = pair('noto-sans-arabic', 'NotoSansArabic');
  const [hebrew, hebrewBold] = pair('noto-sans-hebrew', 'NotoSansHebrew');
  const [devanagari, devanagariBold] = pair('noto-sans-devanagari', 'NotoSansDevanagari');
  const [bengali, bengaliBold] = pair('noto-sans-bengali', 'NotoSansBengali');
  const [thai, thaiBold] = pair('noto-sans-thai', 'NotoSansThai');
  return {
    regular,
    bold,
    arabic,
    arabicBold,
    hebrew,
    hebrewBold,
    devanagari,
    devanagariBold,
    bengali,
    bengaliBold,
    thai,
    thaiBold,
  };
}

const fonts = readInvoiceFonts();

/** The scripts each invoice asked fonts for, in order: tests read what was loaded. */
export const scriptsAskedFor: Script[][] = [];

export function useNodeInvoiceLoaders(): void {
  pdfLibLoader.load = async () => pdfLib;
  invoiceFontLoader.fontkit = async () => fontkit;
  invoiceFontLoader.bytes = async (scripts = []) => {
    scriptsAskedFor.push([...scripts]);
    const picked: InvoiceFontBytes = { regular: fonts.regular, bold: fonts.bold };
    for (const s of scripts) {
      picked[s] = fonts[s];
      picked[`${s}Bold`] = fonts[`${s}Bold`];
    }
    return picked;
  };
}
