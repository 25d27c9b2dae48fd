/**
 * @ionic/react ships as one module, and a few of its top-level statements look to the bundler as
 * if they might do something when they run: wrapper calls without a pure mark, and classes that
 * extend `React.Component`, whose property read could in principle run a getter. Those keep every
 * component they reach in the start-up bundle (the tabs, the router outlet, the back button),
 * though the app draws none of them. This marks them as what they are, free of effects, so that
 * the unused ones drop out. Calls that register a custom element as they run are left alone.
 */
import type { Plugin } from 'vite';

const IONIC_REACT_MODULE = /\/node_modules\/@ionic\/react\/dist\/index\.js$/;

/** Top-level `const X = wrapper(...)` with no mark yet: these wrappers only build components. */
const UNMARKED_WRAPPER_CALL =
  /^(const [\w$]+ = )(?!\/\*)(createForwardRef(?:\$1)?|React\.createContext|React\.memo)\(/gm;

/** A top-level class on React's base classes; an imported binding is read without effects. */
const REACT_BASE_CLASS = /^class ([\w$]+) extends React\.(Component|PureComponent) \{/gm;

// Put last so that no line moves (imports are hoisted wherever they stand).
const BASE_IMPORT =
  "\nimport { Component as IonicPureBase$Component, PureComponent as IonicPureBase$PureComponent } from 'react';\n";

export interface MarkedModule {
  readonly code: string;
  /** How many statements were marked; none means the module no longer has the shape expected. */
  readonly marked: number;
}

export function markIonicReactPure(code: string): MarkedModule {
  let marked = 0;
  const annotated = code
    .replace(UNMARKED_WRAPPER_CALL, (_match, declaration: string, callee: string) => {
      marked += 1;
      return `${declaration}/*#__PURE__*/ ${callee}(`;
    })
    .replace(REACT_BASE_CLASS, (_match, name: string, base: string) => {
      marked += 1;
      return `class ${name} extends IonicPureBase$${base} {`;
    });
  return { code: marked === 0 ? code : annotated + BASE_IMPORT, marked };
}

export function ionicReactPurePlugin(): Plugin {
  return {
    name: 'courier-ionic-react-pure',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!IONIC_REACT_MODULE.test(id)) return null;
      const result = markIonicReactPure(code);
      if (result.marked === 0) {
        this.warn('@ionic/react has changed shape: nothing marked, unused components stay in');
        return null;
      }
      return { code: result.code, map: null };
    },
  };
}
