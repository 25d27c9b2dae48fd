import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { markIonicReactPure } from './ionic_react_pure';

const FIXTURE = `import React, { useContext } from 'react';
const IonTabsContext = React.createContext({ activeTab: undefined });
const IonTabButtonInner = /*@__PURE__*/ createReactComponent('ion-tab-button', undefined, undefined, define$1);
const IonNavInner = createReactComponent('ion-nav', undefined, undefined, define$2);
class IonTabs extends React.Component {
    render() {
        return null;
    }
}
class IonTabBarUnwrapped extends React.PureComponent {
}
const IonTabBarContainer = React.memo((props) => null);
const IonTabBar = createForwardRef(IonTabBarContainer, 'IonTabBar');
const IonRouterOutletInner = createForwardRef$1(Inner, 'IonRouterOutlet');
const withLifeCycle = (Component) => {
    return class IonLifeCycle extends React.Component {
    };
};
const inner = () => {
    const Local = createForwardRef(Other, 'Local');
};
if (typeof window !== 'undefined') {
    window.customElements.define('ion-tabs', IonTabsElement);
}
`;

describe('markIonicReactPure', () => {
  const { code, marked } = markIonicReactPure(FIXTURE);
  const lines = code.split('\n');

  it.each([
    [
      'a context',
      2,
      'const IonTabsContext = /*#__PURE__*/ React.createContext({ activeTab: undefined });',
    ],
    ['a class on Component', 5, 'class IonTabs extends IonicPureBase$Component {'],
    [
      'a class on PureComponent',
      10,
      'class IonTabBarUnwrapped extends IonicPureBase$PureComponent {',
    ],
    ['a memo', 12, 'const IonTabBarContainer = /*#__PURE__*/ React.memo((props) => null);'],
    [
      'a forward ref',
      13,
      "const IonTabBar = /*#__PURE__*/ createForwardRef(IonTabBarContainer, 'IonTabBar');",
    ],
    [
      'the second forward-ref helper',
      14,
      "const IonRouterOutletInner = /*#__PURE__*/ createForwardRef$1(Inner, 'IonRouterOutlet');",
    ],
  ])('marks %s where it stands', (_case, line, expected) => {
    expect(lines[line - 1]).toBe(expected);
  });

  it('leaves marked calls, element registrations and anything below the top level in place', () => {
    const original = FIXTURE.split('\n');
    for (const line of [1, 3, 4, 15, 16, 19, 20, 22, 23, 24]) {
      expect(lines[line - 1]).toBe(original[line - 1]);
    }
    expect(marked).toBe(6);
  });

  it('imports the base classes once, after every original line, and stays a valid module', () => {
    // The comma picks out the import: in a class line the name is followed by a space and a brace.
    expect(code.match(/IonicPureBase\$Component,/g)).toHaveLength(1);
    // The fixture ends in a newline, so it splits into 25 entries, the last one empty. The
    // import's own leading newline then puts it at index 25, where this slice begins.
    expect(lines.slice(FIXTURE.split('\n').length).join('\n')).toBe(
      "import { Component as IonicPureBase$Component, PureComponent as IonicPureBase$PureComponent } from 'react';\n",
    );
    expect(() => parseAst(code)).not.toThrow();
  });

  it('returns a module with nothing to mark unchanged', () => {
    const plain = "import React from 'react';\nexport const x = /*#__PURE__*/ React.memo(f);\n";
    // With nothing marked, the import of the base classes is left off as well.
    expect(markIonicReactPure(plain)).toEqual({ code: plain, marked: 0 });
  });

  // The plugin warns only when nothing at all was marked, so one reshaped statement among many
  // would go unnoticed in a build; here it fails by name.
  it('still finds the statements that keep the unused components in the installed @ionic/react', () => {
    const require = createRequire(import.meta.url);
    const installed = readFileSync(require.resolve('@ionic/react'), 'utf8');
    const result = markIonicReactPure(installed);
    for (const statement of [
      'class IonTabs extends IonicPureBase$Component {',
      'class IonBackButton extends IonicPureBase$Component {',
      'class IonRouterOutletContainer extends IonicPureBase$Component {',
      "const IonRouterOutlet = /*#__PURE__*/ createForwardRef(IonRouterOutletContainer, 'IonRouterOutlet');",
      'const IonTabBarContainer = /*#__PURE__*/ React.memo(',
    ]) {
      expect(result.code).toContain(statement);
    }
    expect(result.code).not.toMatch(/^class \w+ extends React\./m);
    expect(() => parseAst(result.code)).not.toThrow();
  });
});
