/*
 * Runs the colour rule over snippets it must accept and snippets it must report. JSX parsing is
 * switched on because some snippets contain elements.
 */
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('../../scripts/eslint/no_colour_literal');

const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

// Each invalid pair holds the code and the exact text the report must quote: a whole hex value, or
// just the function name with its bracket, as in rgba( for rgba(0,0,0,0.54).
tester.run('no-colour-literal', rule, {
  valid: [
    // Names and texts that only look like a colour.
    'const s = { color: theme.colors.title };',
    "const label = 'Booking #12';",
    "const id = 'booking.#details';",
    "const hash = '#abcdefgh';",
    "const c = 'red';",
    'const t = `Order #${n}`;',
    'const el = <Text>Ticket #ffe</Text>;',
  ],
  invalid: [
    ["const c = '#fff';", '#fff'],
    ["const c = '#FFFF';", '#FFFF'],
    ["const c = '#051E31';", '#051E31'],
    ["const c = '#3672990A';", '#3672990A'],
    ["const c = 'rgb(1, 2, 3)';", 'rgb('],
    ["const c = 'rgba(0,0,0,0.54)';", 'rgba('],
    ['const c = `rgb(${r}, ${g}, ${b})`;', 'rgb('],
    ['const c = `0 2px 6px #0003`;', '#0003'],
    ['const el = <Path fill="#FFFFFF" />;', '#FFFFFF'],
  ].map(([code, text]) => ({ code, errors: [{ messageId: 'literal', data: { text } }] })),
});
