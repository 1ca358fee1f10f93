// Styles of the views (`.vue`): colours and font sizes come from the theme's variables
// (app/core/theme.css), never written out; no view defines a size unit of its own.
export default {
  customSyntax: 'postcss-html',
  rules: {
    'color-no-hex': [true, { message: 'Use a colour variable of the theme (app/core/theme.css)' }],
    'color-named': ['never', { message: 'Use a colour variable of the theme (app/core/theme.css)' }],
    'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch'], { message: 'Use a colour variable of the theme (app/core/theme.css)' }],
    'declaration-property-value-allowed-list': [
      { 'font-size': ['/^var\\(--(corvela|van)-[\\w-]+\\)( !important)?$/', '/^calc\\(var\\(--corvela-unit\\) \\* [\\d.]+\\)$/', 'inherit', '100%'] },
      { message: 'Use a step of the type scale (--corvela-font-N) or a multiple of --corvela-unit' },
    ],
    'property-disallowed-list': [['/^--(?!van-)/'], { message: 'Define sizes and colours in the theme (app/core/theme.css); a view may only set the UI kit\'s own variables' }],
  },
}
