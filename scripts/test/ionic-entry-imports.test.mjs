import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

/**
 * An ES module has no require of its own; this one loads the rule and also finds the installed
 * package further down.
 */
const require = createRequire(import.meta.url);
const rule = require('../../eslint-rules/ionic-entry-imports.js');

// RuleTester registers its cases through these hooks, so they must be set before run() for the
// cases to show up as node:test tests.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;
/**
 * The samples use "import type" and inline "type" names, which the default JavaScript parser
 * rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

const mainEntry = { messageId: 'mainEntry' };

// An output of null means the rule must leave the code unchanged. One name without an entry is
// enough for that: createAnimation keeps IonButton from being moved as well.
tester.run('ionic-entry-imports', rule, {
  valid: [
    "import { IonButton } from '@ionic/angular/ion-button';",
    "import type { AlertOptions, IonInput } from '@ionic/angular';",
    "import { type ModalOptions } from '@ionic/angular';",
    "import { IonButton } from '@ionic/angular/common';",
    "import { Component } from '@angular/core';",
  ],
  invalid: [
    {
      code: "import { IonButton, IonContent as Content } from '@ionic/angular';",
      output:
        "import { IonButton } from '@ionic/angular/ion-button';\n" +
        "import { IonContent as Content } from '@ionic/angular/ion-content';",
      errors: [mainEntry],
    },
    {
      code: "import { MenuController, Platform, provideIonicAngular, NavParams } from '@ionic/angular';",
      output:
        "import { MenuController } from '@ionic/angular/menu-controller';\n" +
        "import { Platform } from '@ionic/angular/platform';\n" +
        "import { provideIonicAngular } from '@ionic/angular/provide';\n" +
        "import { NavParams } from '@ionic/angular/nav-params';",
      errors: [mainEntry],
    },
    {
      // Two names of one entry stay together; the types stay on the main entry.
      code: "import { IonRouterLink, type AlertOptions, IonRouterLinkWithHref } from '@ionic/angular';",
      output:
        "import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';\n" +
        "import { type AlertOptions } from '@ionic/angular';",
      errors: [mainEntry],
    },
    // Without an entry of its own nothing is rewritten, and the import is still refused.
    {
      code: "import { createAnimation, IonButton } from '@ionic/angular';",
      output: null,
      errors: [{ messageId: 'noEntry' }],
    },
    { code: "import * as ionic from '@ionic/angular';", output: null, errors: [{ messageId: 'wholeEntry' }] },
    { code: "import '@ionic/angular';", output: null, errors: [{ messageId: 'wholeEntry' }] },
  ],
});

// The rewrite is only as good as its entries: every component, controller and service the main
// entry offers must have an entry, and that entry must export it under the same name.
describe('entryFor against the installed @ionic/angular', () => {
  const packageDir = dirname(require.resolve('@ionic/angular/package.json'));
  const { exports } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));

  /** The value names a declaration file exports, following its re-exports. */
  function exportedNames(file, seen = new Set()) {
    // Stops cycles of re-exports. An empty set loses nothing, because the first visit to that file
    // already passes its names up to the outermost call.
    if (seen.has(file)) return new Set();
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    const names = new Set();
    for (const [, list] of text.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const item of list.split(',')) {
        // The exported name is the last part: "A as B" gives B.
        const name = item
          .trim()
          .split(/\s+as\s+/)
          .pop()
          .replace(/^type\s+/, '');
        // Skips type-only items and the empty text after a trailing comma.
        if (name && !item.trim().startsWith('type ')) names.add(name);
      }
    }
    // Interfaces and type aliases do not match, as they have no value to import.
    for (const [, name] of text.matchAll(/export\s+declare\s+(?:const|class|function|let)\s+([\w$]+)/g))
      names.add(name);
    for (const [, from] of text.matchAll(/export\s*\*\s*from\s*['"]([^'"]+)['"]/g)) {
      const base = join(dirname(file), from);
      // "./x" may mean x.d.ts or x/index.d.ts; a target found at neither place is skipped.
      const target = [`${base}.d.ts`, join(base, 'index.d.ts')].find(existsSync);
      if (target) for (const name of exportedNames(target, seen)) names.add(name);
    }
    return names;
  }
  // Expects the package's exports map to hold a plain .js path for the entry, with the declaration
  // file beside it.
  const declarations = (entry) => join(packageDir, exports[entry].replace(/\.js$/, '.d.ts'));
  // Drops names that do not start with a letter from A to Z, such as those marked with ɵ.
  const mainNames = [...exportedNames(declarations('.'))].filter((name) => /^[A-Za-z]/.test(name));

  it('finds the main entry names', () => {
    assert.ok(mainNames.includes('IonButton') && mainNames.includes('ModalController'), mainNames.join(' '));
  });

  it('has an entry exporting every component, controller and service', () => {
    const wanted = mainNames.filter((name) =>
      /^Ion[A-Z]|Controller$|^(Platform|NavParams|Config|provideIonicAngular)$/.test(name),
    );
    // With few or no names found, the loop below would pass without having checked much.
    assert.ok(wanted.length > 90, `only ${wanted.length} names found`);
    // Problems are collected, not thrown one by one, so a single run lists all the names that
    // fail.
    const problems = [];
    for (const name of wanted) {
      const entry = rule.entryFor(name);
      if (!entry) problems.push(`${name}: no entry`);
      else if (!exportedNames(declarations(`.${entry.slice('@ionic/angular'.length)}`)).has(name)) {
        problems.push(`${name}: not exported by ${entry}`);
      }
    }
    assert.deepEqual(problems, []);
  });
});
