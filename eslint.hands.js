// Browser tests act as a user's hands: they tap, swipe, turn the wheel and press Back through e2e/hands.ts,
// and never move, click or fire events on the page by script, which passes where a person is stuck.
const ACTIONS = [
  'click',
  'dblclick',
  'tap',
  'check',
  'uncheck',
  'setChecked',
  'hover',
  'fill',
  'selectOption',
  'dragTo',
  'dispatchEvent',
  'scrollIntoView',
  'scrollIntoViewIfNeeded',
  'scrollTo',
  'scrollBy',
];

const message = 'Act as a user does, through the helpers of e2e/hands.ts (tap, typeInto, scroll, reach, pull, back).';

/** The rule block for browser-test files. */
export const handsRules = {
  files: ['e2e/**/*.ts'],
  ignores: ['e2e/hands.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: `CallExpression[callee.property.name=/^(${ACTIONS.join('|')})$/]`,
        message,
      },
      {
        selector: "AssignmentExpression[left.property.name=/^scroll(Top|Left)$/]",
        message: 'A test never sets the scroll position: scroll by wheel or touch (e2e/hands.ts).',
      },
      {
        selector:
          "CallExpression:not([callee.name=/^(rm|rmSync)$/]) > ObjectExpression > Property[key.name='force'][value.value=true]",
        message: 'A forced action skips the checks a finger meets: tap through e2e/hands.ts.',
      },
    ],
  },
};
