// The style half of the engine floor: every style text the page installs (the
// CSS files under src/, and the style strings of the modules that put a style
// element into the page) is checked with doiuse against the browserslist entry
// of package.json. A use of a feature the floor lacks fails unless a declaration
// of the same property that the floor does have stands before it in the same
// rule: the floor drops the declaration it cannot read and keeps that one.
import { existsSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import postcss from 'postcss';
import doiuse from 'doiuse';
import ts from 'typescript';

const browsers = JSON.parse(readFileSync('package.json', 'utf8')).browserslist;

/** Only the style texts as written: the CSS files, and template strings of the modules that install a style element. */
function styleSheets(files) {
  const sheets = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (file.endsWith('.css')) sheets.push({ file, css: text, line: 1 });
    if (!file.endsWith('.ts') || !/createElement\('style'\)|installStyleElement\(/.test(text)) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const visit = (node) => {
      let css = null;
      if (ts.isNoSubstitutionTemplateLiteral(node)) css = node.text;
      // A substitution is a selector piece; a placeholder name keeps the lines where they are.
      else if (ts.isTemplateExpression(node))
        css = node.head.text + node.templateSpans.map((span, i) => `_${i}` + span.literal.text).join('');
      if (css !== null && css.includes('{')) {
        const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        sheets.push({ file, css, line });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return sheets;
}

// Uses doiuse reports that the floor reads all the same: doiuse finds `max(` inside
// `minmax(`, and of a feature the floor has only in part, the part it has.
const WITHIN_FLOOR = {
  'css-math-functions': (node) => !/(^|[^\w-])(min|max|clamp)\(/.test(node.value),
  // Every value but `clip` (Chromium 90).
  'css-overflow': (node) => !/\bclip\b/.test(node.value),
  // The start and end longhands and the logical sizes; not `inset` (Chromium 87), the
  // two-sided shorthands (87) or the logical corners (89).
  'css-logical-props': (node) =>
    /^((min|max)-)?(block|inline)-size$|^(margin|padding|border)-(block|inline)-(start|end)(-(width|style|color))?$/.test(
      node.prop,
    ) || node.prop === 'text-align',
};

/** A feature that the newest Chromium has in the same part as the floor: the page looks the same on both. */
function partialAlike({ missing, partialData, caniuseData }) {
  const chrome = caniuseData.stats.chrome;
  const newest =
    chrome[
      Object.keys(chrome)
        .sort((a, b) => parseFloat(a) - parseFloat(b))
        .pop()
    ];
  return !missing && Object.values(partialData?.chrome ?? {}).every((support) => support === newest);
}

// Features the caniuse data behind doiuse does not hold, with the Chromium release
// that brought each.
const GAPS = new Set(['gap', 'row-gap', 'column-gap', 'grid-gap', 'grid-row-gap', 'grid-column-gap']);
const declares = (rule, prop, value) =>
  rule.some((node) => node.type === 'decl' && node.prop === prop && value.test(node.value));
const UNTRACKED = [
  {
    // doiuse sees flexbox gap only beside `display: flex` in the same rule; here any gap
    // outside a grid (a grid's gap is Chromium 66) or a multi-column box counts.
    title: 'gap of a flex box (Chromium 84)',
    test: (node) =>
      GAPS.has(node.prop) &&
      !/^(0(px)?|normal)$/.test(node.value) &&
      !declares(node.parent, 'display', /^(inline-)?grid$/) &&
      !(
        node.prop === 'column-gap' &&
        ['columns', 'column-count', 'column-width'].some((p) => declares(node.parent, p, /./))
      ),
  },
  { title: 'aspect-ratio (Chromium 88)', test: (node) => node.prop === 'aspect-ratio' },
  {
    title: 'translate, rotate and scale properties (Chromium 104)',
    test: (node) => ['translate', 'rotate', 'scale'].includes(node.prop),
  },
  {
    title: 'overflow-wrap: anywhere (Chromium 80)',
    test: (node) => /^(overflow-wrap|word-wrap)$/.test(node.prop) && /\banywhere\b/.test(node.value),
  },
  { title: 'color-scheme (Chromium 81)', test: (node) => node.prop === 'color-scheme' },
  { title: 'accent-color (Chromium 93)', test: (node) => node.prop === 'accent-color' },
  { title: 'text-underline-offset (Chromium 87)', test: (node) => node.prop === 'text-underline-offset' },
];

// What the floor goes without and the page still looks right: the dialogs' backdrop
// is darkened by its own colour, and every colour the page shows is set by the page.
const GOES_WITHOUT = new Set(['css-backdrop-filter', 'color-scheme (Chromium 81)']);

async function findings(sheet) {
  const found = [];
  const plugin = doiuse({
    browsers,
    onFeatureUsage: ({ feature, featureData, usage }) => {
      // The gap check below covers flexbox gap, also where the flex display is set elsewhere.
      if (feature === 'flexbox-gap') return;
      if (WITHIN_FLOOR[feature]?.(usage) || partialAlike(featureData)) return;
      found.push({ node: usage, title: `${featureData?.title ?? feature} (${feature})`, key: feature });
    },
  });
  const root = postcss.parse(sheet.css, { from: sheet.file });
  await postcss([plugin]).process(root, { from: sheet.file });
  root.walkDecls((node) => {
    for (const { title, test } of UNTRACKED) if (test(node)) found.push({ node, title, key: title });
  });
  const failing = new Set(found.map(({ node }) => node));
  // The fallback the floor keeps: an earlier declaration of the same property (or of its
  // shorthand) in the same rule that is itself within the floor. A flex box's gap has
  // none: the floor reads every gap as a grid's, so a later one wins there and is
  // still ignored in the flex box.
  const hasFallback = (node) => {
    if (node.type !== 'decl' || GAPS.has(node.prop)) return false;
    const siblings = node.parent.nodes;
    return siblings
      .slice(0, siblings.indexOf(node))
      .some(
        (other) =>
          other.type === 'decl' &&
          !failing.has(other) &&
          (other.prop === node.prop || node.prop.startsWith(other.prop + '-')),
      );
  };
  return found
    .filter(({ node, key }) => !GOES_WITHOUT.has(key) && !hasFallback(node))
    .map(({ node, title }) => {
      const line = sheet.line + node.source.start.line - 1;
      const what = node.type === 'decl' ? `${node.prop}: ${node.value}` : node.selector || `@${node.name}`;
      return `${sheet.file}:${line}: ${title}: ${what}`;
    });
}

const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src'], {
      encoding: 'utf8',
    })
      .split('\n')
      .filter((file) => file && existsSync(file));
const sheets = styleSheets(files);
const problems = (await Promise.all(sheets.map(findings))).flat();
for (const problem of problems) console.error(problem);
console.log(
  `${sheets.length} style texts checked against ${browsers.join(', ')}: ` +
    (problems.length ? `${problems.length} uses above the floor without a fallback` : 'all within the floor'),
);
process.exit(problems.length ? 1 : 0);
