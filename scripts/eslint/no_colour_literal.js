// Colours are named in the palette (src/res/colors) and reach screens through the theme: a
// literal elsewhere is a colour that a theme switch or a contrast check cannot see.
const COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])|\brgba?\s*\(/i;

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Colour literals belong in the palette, not in screens.' },
    messages: {
      literal: 'Colour literal "{{text}}": name it in src/res/colors and take it from the theme.',
    },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      const hit = COLOUR.exec(text);
      if (hit) context.report({ node, messageId: 'literal', data: { text: hit[0] } });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw);
      },
    };
  },
};
