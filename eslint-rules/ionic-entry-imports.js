// Ionic's main entry (`@ionic/angular`) brings every Ionic component into the chunk that imports
// it, whichever one is used. Each component, controller and service has its own entry
// (`@ionic/angular/ion-button`, `@ionic/angular/menu-controller`, ...) that brings only itself,
// so values come from those; types may still come from the main entry, as they leave no code.
const MAIN_ENTRY = '@ionic/angular';
const ENTRIES = new Set(
  Object.keys(require('@ionic/angular/package.json').exports)
    .filter((key) => key.startsWith('./') && !key.includes('*'))
    .map((key) => key.slice(2)),
);
// Names whose entry is not their own name in kebab case.
const SPECIAL = { provideIonicAngular: 'provide', IonRouterLinkWithHref: 'ion-router-link' };

/** The per-item entry of a name the main entry exports, or null when it has none. */
function entryFor(name) {
  const entry = SPECIAL[name] ?? name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  return ENTRIES.has(entry) ? `${MAIN_ENTRY}/${entry}` : null;
}

const nameOf = (node) => (node.type === 'Identifier' ? node.name : node.value);

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    fixable: 'code',
    docs: { description: 'Import Ionic values from their own entries, not from @ionic/angular' },
    messages: {
      mainEntry: "Import {{names}} from Ionic's per-item entries: the main entry bundles every component.",
      noEntry: '{{names}} has no per-item entry of @ionic/angular: import it elsewhere, or as a type.',
      wholeEntry: 'Importing all of @ionic/angular bundles every component: import named items from their entries.',
    },
    schema: [],
  },
  entryFor,
  create(context) {
    const source = context.sourceCode;
    return {
      ImportDeclaration(node) {
        if (node.source.value !== MAIN_ENTRY || node.importKind === 'type') return;
        const named = node.specifiers.filter((s) => s.type === 'ImportSpecifier');
        if (named.length === 0 || named.length < node.specifiers.length) {
          context.report({ node, messageId: 'wholeEntry' });
          return;
        }
        const values = named.filter((s) => s.importKind !== 'type');
        if (values.length === 0) return;
        const homeless = values.filter((s) => !entryFor(nameOf(s.imported)));
        if (homeless.length > 0) {
          const names = homeless.map((s) => nameOf(s.imported)).join(', ');
          context.report({ node, messageId: 'noEntry', data: { names } });
          return;
        }
        context.report({
          node,
          messageId: 'mainEntry',
          data: { names: values.map((s) => nameOf(s.imported)).join(', ') },
          fix: (fixer) => {
            const byEntry = new Map();
            for (const s of values) {
              const entry = entryFor(nameOf(s.imported));
              byEntry.set(entry, [...(byEntry.get(entry) ?? []), source.getText(s)]);
            }
            const types = named.filter((s) => s.importKind === 'type').map((s) => source.getText(s));
            const lines = [...byEntry].map(([entry, items]) => `import { ${items.join(', ')} } from '${entry}';`);
            if (types.length > 0) lines.push(`import { ${types.join(', ')} } from '${MAIN_ENTRY}';`);
            return fixer.replaceText(node, lines.join('\n'));
          },
        });
      },
    };
  },
};
