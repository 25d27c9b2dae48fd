/**
 * Finds, in the built bundle, the features that the oldest supported web views lack
 * (build/web_view_minimums.ts: Chromium 89, iOS 16.0). Vite lowers syntax and CSS for the build
 * target, but it adds no built-in that an engine lacks, and a library may use one; so the bundle
 * itself is read, library code included. Each entry says since when the engines have it.
 */
export interface NewerFeature {
  readonly name: string;
  /** The versions of Chromium and Safari that brought it. */
  readonly since: string;
  readonly pattern: RegExp;
  /** Which files it is looked for in; Ionic's component styles live in its JavaScript too. */
  readonly in: 'js' | 'css and js';
  /** A use that is safe after all: the text just before it shows which, with why. */
  readonly allowed?: readonly { readonly before: RegExp; readonly reason: string }[];
  /** A use that is safe because of what comes just before it (a fallback), given the match. */
  readonly safeAfter?: (match: RegExpMatchArray, before: string) => boolean;
}

/** A declaration with a small, dynamic or large viewport unit whose plain `vh` twin comes first. */
function hasViewportFallback(match: RegExpMatchArray, before: string): boolean {
  const [declaration] = match;
  const fallback = declaration.replace(/(\d)[dsl]v([hw])\b/g, '$1v$2');
  return before.endsWith(`${fallback};`) || before.endsWith(`${fallback}; `);
}

/**
 * Under `@supports (width: 1lh)`, in that test itself, or after the same property without lh
 * earlier in its block (a minifier may move declarations about within a block).
 */
function hasLineUnitFallback(match: RegExpMatchArray, before: string): boolean {
  const [declaration, property = ''] = match;
  if (/@supports\s*\($/.test(before) && /^width:\s*1lh\)?$/.test(declaration)) return true;
  if (/@supports\s*\(width:\s*1lh\)\s*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\{[^{}]*$/.test(before))
    return true;
  const block = before.slice(
    Math.max(...['{', '`', "'", '"'].map((c) => before.lastIndexOf(c))) + 1,
  );
  return [...block.matchAll(/(?:^|[;\s])([a-z-]+)\s*:\s*([^;{}]*);/g)].some(
    ([, name, value = '']) => name === property && !/\dr?lh\b/.test(value),
  );
}

export const NEWER_FEATURES: readonly NewerFeature[] = [
  {
    name: 'Array and String at()',
    since: 'Chromium 92, Safari 15.4',
    // Not a spread of a call to a function a minifier named `at` (`[...at(nodes)]`).
    pattern: /(?<!\.\.)\.at\(/g,
    in: 'js',
  },
  {
    name: 'findLast() and findLastIndex()',
    since: 'Chromium 97, Safari 15.4',
    pattern: /\.findLast(?:Index)?\(/g,
    in: 'js',
  },
  {
    name: 'structuredClone()',
    since: 'Chromium 98, Safari 15.4',
    pattern: /\bstructuredClone\b/g,
    in: 'js',
  },
  {
    name: 'Object.hasOwn()',
    since: 'Chromium 93, Safari 15.4',
    pattern: /\bObject\.hasOwn\b/g,
    in: 'js',
  },
  {
    name: 'crypto.randomUUID()',
    since: 'Chromium 92, Safari 15.4',
    pattern: /\.randomUUID\b/g,
    in: 'js',
  },
  {
    name: 'toSorted(), toReversed() and toSpliced()',
    since: 'Chromium 110, Safari 16',
    pattern: /\.(?:toSorted|toReversed|toSpliced)\(/g,
    in: 'js',
  },
  {
    name: 'isWellFormed() and toWellFormed()',
    since: 'Chromium 111, Safari 16.4',
    pattern: /\.(?:isWellFormed|toWellFormed)\(/g,
    in: 'js',
  },
  {
    name: 'URL.canParse()',
    since: 'Chromium 120, Safari 17',
    pattern: /\bURL\.canParse\b/g,
    in: 'js',
  },
  {
    name: 'Array.fromAsync()',
    since: 'Chromium 121, Safari 16.4',
    pattern: /\bArray\.fromAsync\b/g,
    in: 'js',
  },
  {
    name: 'Object.groupBy() and Map.groupBy()',
    since: 'Chromium 117, Safari 17.4',
    pattern: /\b(?:Object|Map)\.groupBy\b/g,
    in: 'js',
  },
  {
    name: 'Promise.withResolvers()',
    since: 'Chromium 119, Safari 17.4',
    pattern: /\bPromise\.withResolvers\b/g,
    in: 'js',
  },
  {
    name: 'the set methods of Set',
    since: 'Chromium 122, Safari 17',
    pattern: /\.(?:symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)\(/g,
    in: 'js',
  },
  {
    name: 'AbortSignal.timeout() and AbortSignal.any()',
    since: 'Chromium 103 and 116, Safari 16 and 17.4',
    pattern: /\bAbortSignal\.(?:timeout|any)\b/g,
    in: 'js',
  },
  {
    name: 'checkVisibility()',
    since: 'Chromium 105, Safari 17.4',
    pattern: /\.checkVisibility\(/g,
    in: 'js',
  },
  {
    // Not even parsed by an older Safari: the whole script would fail to load.
    name: 'look-behind in a regular expression',
    since: 'Chromium 62, Safari 16.4',
    pattern: /\(\?<[=!]/g,
    in: 'js',
  },
  {
    name: 'class static blocks',
    since: 'Chromium 94, Safari 16.4',
    pattern: /\bstatic\s*\{/g,
    in: 'js',
  },
  {
    name: 'the :has() selector',
    since: 'Chromium 105, Safari 15.4',
    pattern: /:has\(/g,
    in: 'css and js',
    allowed: [
      { before: /@supports (?:not )?selector\($/, reason: 'a test for :has() itself' },
      {
        before: /\.popover-viewport$/,
        reason: "Ionic's popover, which repeats the rule under @supports not selector(:has())",
      },
      {
        before: /ion-header\.header-ios:not\(\.header-collapse-main\)$/,
        reason:
          'Ionic\'s collapsing iOS title bars (collapse="condense"), which the app does not use',
      },
    ],
  },
  {
    name: 'range media queries',
    since: 'Chromium 104, Safari 16.4',
    pattern:
      /@media[^{]*\(\s*(?:[\d.]+[a-z]*\s*[<>]=?\s*)?(?:width|height|aspect-ratio|resolution)\s*[<>]/g,
    in: 'css and js',
  },
  {
    name: 'container queries',
    since: 'Chromium 105, Safari 16',
    pattern: /@container\b/g,
    in: 'css and js',
  },
  {
    name: 'cascade layers',
    since: 'Chromium 99, Safari 15.4',
    pattern: /@layer\b/g,
    in: 'css and js',
  },
  {
    name: 'color-mix()',
    since: 'Chromium 111, Safari 16.2',
    pattern: /\bcolor-mix\(/g,
    in: 'css and js',
  },
  {
    // An older engine drops the declaration: safe only with a declaration in em or px just
    // before it, or under a test for the unit.
    name: 'the lh unit',
    since: 'Chromium 109, Safari 16.4',
    pattern: /([a-z-]+):[^;{}`'"]*(?<![\w$.])(?:\d*\.)?\d+r?lh\b[^;{}`'"]*/g,
    in: 'css and js',
    safeAfter: hasLineUnitFallback,
  },
  {
    // An older engine drops the declaration; the same one in vh just before it still holds.
    name: 'small, large and dynamic viewport units',
    since: 'Chromium 108, Safari 15.4',
    pattern: /([a-z-]+):[^;{}`'"]*\d[dsl]v[hw]\b[^;{}`'"]*/g,
    in: 'css and js',
    safeAfter: hasViewportFallback,
  },
];

export interface Finding {
  readonly file: string;
  readonly feature: string;
  readonly since: string;
  /** The text around the use, to find it by. */
  readonly context: string;
}

/** Every use of a newer feature in the given files (name and text), other than the safe ones. */
export function findNewerFeatures(
  files: readonly { readonly name: string; readonly text: string }[],
): Finding[] {
  const findings: Finding[] = [];
  for (const { name, text } of files) {
    const kind = name.endsWith('.css') ? 'css' : name.endsWith('.js') ? 'js' : undefined;
    if (!kind) continue;
    for (const feature of NEWER_FEATURES) {
      if (kind === 'css' && feature.in === 'js') continue;
      for (const match of text.matchAll(feature.pattern)) {
        const before = text.slice(Math.max(0, match.index - 300), match.index);
        if (feature.allowed?.some((use) => use.before.test(before))) continue;
        if (feature.safeAfter?.(match, before)) continue;
        findings.push({
          file: name,
          feature: feature.name,
          since: feature.since,
          context: text.slice(Math.max(0, match.index - 60), match.index + 60),
        });
      }
    }
  }
  return findings;
}
