// What the build and the dev server need to know of Ionic (vite.config.ts imports it; the app
// does not): the patch that lets the tree-shaker drop @ionic/react's unused components, and the
// element modules of the components made in index.ts.
import type { Plugin } from 'vite';
// With its extension: the config loader reads this file as it is.
import { LATER_TAGS } from './components.ts';

/** The dev server's dependency scan: the element modules behind index.ts's components. */
export const LATER_COMPONENT_MODULES = LATER_TAGS.map((tag) => `@ionic/core/components/${tag}.js`);

export const IONIC_REACT_DIST = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

// @ionic/react's dist/index.js declares every component, tabs, back button and router outlet
// included. Its classes extend `React.Component`, a property read the tree-shaker must keep, and
// so it keeps each unused class, the Ionic component it renders and that component's styles.
// Extending the same classes through named imports, and marking its `React.memo` calls pure, lets
// the unused ones go. Nothing else in the file changes.
export function patchIonicReact(code: string): string {
  return (
    "import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';\n" +
    code
      .replaceAll(/\bextends React\.Component\b/g, 'extends ReactComponent$')
      .replaceAll(/\bextends React\.PureComponent\b/g, 'extends ReactPureComponent$')
      .replaceAll(/(?<!__PURE__\*\/ )\bReact\.memo\(/g, '/*@__PURE__*/ React.memo(')
  );
}

export function ionicReactTreeShaking(): Plugin {
  return {
    name: 'ondavela-ionic-react-tree-shaking',
    apply: 'build',
    transform: {
      filter: { id: IONIC_REACT_DIST },
      handler: (code) => ({ code: patchIonicReact(code), map: null }),
    },
  };
}
