// Plain JavaScript on purpose: it must run on whatever Node a newcomer has, before anything else.

/** "24.15.0", "v24.15.0" or "24.15" as [major, minor, patch]; a pre-release tag is ignored. */
function parseVersion(text) {
  const found = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:[-+].*)?$/.exec(text.trim());
  if (!found) return undefined;
  return [Number(found[1]), Number(found[2] || 0), Number(found[3] || 0)];
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** The version just past a caret range: the next major, or for 0.x the next minor (0.0.x: the next patch). */
function caretCeiling([major, minor, patch]) {
  if (major > 0) return [major + 1, 0, 0];
  if (minor > 0) return [0, minor + 1, 0];
  return [0, 0, patch + 1];
}

const COMPARATOR = /^(\^|>=|<=|>|<|=)?(.+)$/;

/** One comparator such as ">=24.15.0" or "^24.15.0" as a test of a version. */
function comparatorTest(text) {
  const [, operator = '=', versionText] = COMPARATOR.exec(text);
  const bound = parseVersion(versionText);
  if (!bound) return undefined;
  switch (operator) {
    case '^':
      return (version) => compare(version, bound) >= 0 && compare(version, caretCeiling(bound)) < 0;
    case '>=':
      return (version) => compare(version, bound) >= 0;
    case '>':
      return (version) => compare(version, bound) > 0;
    case '<=':
      return (version) => compare(version, bound) <= 0;
    case '<':
      return (version) => compare(version, bound) < 0;
    default:
      return (version) => compare(version, bound) === 0;
  }
}

/** A range as its alternatives (joined by "||"), each a list of comparators (joined by spaces) that must all hold. */
function parseRange(range) {
  return range.split('||').map((alternative) => {
    const tests = alternative.trim().split(/\s+/).filter(Boolean).map(comparatorTest);
    if (tests.length === 0 || tests.includes(undefined)) throw new Error(`the range "${range}" is not understood`);
    return tests;
  });
}

/** Whether a Node version lies in an `engines` range. Throws on a range of another form (tilde, x-ranges, hyphens). */
export function satisfiesRange(versionText, range) {
  const version = parseVersion(versionText);
  if (!version) throw new Error(`"${versionText}" is not a version`);
  return parseRange(range).some((tests) => tests.every((test) => test(version)));
}

/** The one line that stops a run on the wrong Node, or undefined when the version fits. */
export function nodeProblem(versionText, range) {
  if (satisfiesRange(versionText, range)) return undefined;
  const found = versionText.replace(/^v?/, 'v');
  return (
    `Velmora needs Node ${range}, this is Node ${found}: install Node 24 (https://nodejs.org, or nvm install 24), ` +
    'or fetch it into this folder with npm ci --prefix .ci/node and put .ci/node/node_modules/.bin first on PATH'
  );
}
