// The PDF writer and its font engine, loaded together in one chunk: an invoice always needs both,
// and two chunks would share their deflate library, which the bundler then moves into the
// start-up scripts.
// The font engine's Indic shaping (Devanagari, Bengali) runs on the generator runtime it expects
// as a global.
import 'regenerator-runtime/runtime';

export * as FontkitModule from '@pdf-lib/fontkit';
export * as PdfLib from 'pdf-lib';
