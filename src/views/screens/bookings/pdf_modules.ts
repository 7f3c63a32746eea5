// The PDF writer and its font engine, loaded together in one chunk: an invoice always needs both,
// and two chunks would share their deflate library, which the bundler then moves into the
// start-up scripts.
export * as FontkitModule from '@pdf-lib/fontkit';
export * as PdfLib from 'pdf-lib';
