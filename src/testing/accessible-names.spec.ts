/*
 * Checks the screen-reader naming rules twice over: on small hand-written templates, and then on
 * the templates found under src/app. The first suites pass one-line templates through `problems`,
 * which drops the location so that the tables assert on the message alone; location, parse errors
 * and template extraction have cases of their own. The last suite reads the source tree from disk,
 * extracts the templates with `componentTemplates` and expects `namingProblems` to return nothing
 * for them. It therefore fails when a page gains an unnamed control, even if no rule has changed.
 */
import { componentTemplates, namingProblems } from './accessible-names';

/**
 * Declares just the two overloads used here: "utf8" makes the read return a string instead of a
 * buffer, and `recursive` makes the listing descend into subfolders, with paths relative to the
 * folder given.
 */
interface NodeFs {
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string, options: { recursive: true }): string[];
}

/**
 * Reaches Node through the global object, so neither an import of `node:fs` nor Node's type
 * declarations are needed.
 */
const node = globalThis as unknown as { process: { cwd(): string; getBuiltinModule(name: 'node:fs'): NodeFs } };
const fs = node.process.getBuiltinModule('node:fs');
/**
 * The tests must be started from the project folder, since the paths below are built as `root`
 * plus "src/app".
 */
const root = node.process.cwd();

/** The problems of a one-file template, without the file and line in front. */
function problems(template: string): string[] {
  // Turns "x.html:1 <img>: a picture ..." into "<img>: a picture ...". A parse error carries no
  // line number, so it keeps its "x.html: " and matches none of the rule messages expected below.
  return namingProblems(template, 'x.html').map((p) => p.replace(/^x\.html:\d+ /, ''));
}

describe('namingProblems', () => {
  // Each row must break one rule only, which is why inner icons carry aria-hidden and inner
  // pictures an alt. The clickable icon needs neither: the control check comes before the icon
  // check and returns first, so it is reported once.
  it.each([
    ['an icon-only button', '<ion-button (click)="close()"><ion-icon aria-hidden="true" name="close" /></ion-button>'],
    ['a picture-only button', '<button type="button" (click)="go()"><img src="a.png" alt="" /></button>'],
    ['an empty aria-label', '<ion-button aria-label=" "><ion-icon aria-hidden="true" name="close" /></ion-button>'],
    ['a text hidden from readers', '<ion-button><span aria-hidden="true">X</span></ion-button>'],
    ['a text in one branch only', '<ion-button>@if (busy) { Saving }</ion-button>'],
    ['a branch with a spinner only', '<ion-button>@if (busy) { <ion-spinner /> } @else { Save }</ion-button>'],
    ['a switch without a default', '<ion-button>@switch (s) { @case (1) { One } }</ion-button>'],
    ['a loop that may be empty', '<ion-button>@for (x of xs; track x) { {{ x }} }</ion-button>'],
    ['a plain back button', '<ion-back-button></ion-back-button>'],
    ['a plain menu button', '<ion-menu-button />'],
    ['a fab button', '<ion-fab-button><ion-icon aria-hidden="true" name="add" /></ion-fab-button>'],
    ['a clickable icon', '<ion-icon name="eye" (click)="toggle()" />'],
    ['a clickable picture with an empty alt', '<img src="me.png" alt="" (click)="profile()" />'],
    ['a tappable item with an icon only', '<ion-item button><ion-icon aria-hidden="true" name="add" /></ion-item>'],
    ['a link around a picture', '<a href="https://x.test"><img src="x.png" alt="" /></a>'],
    [
      'a control inside a branch of its own',
      '@if (a) { <ion-button><ion-icon aria-hidden="true" name="x" /></ion-button> }',
    ],
  ])('finds %s', (_, template) => {
    // An array with a single matcher fails on no problem and also on a second one.
    expect(problems(template)).toEqual([expect.stringMatching(/: a control without a name: /)]);
  });

  // These rows pass for different reasons: some controls have a name in every branch, while the
  // presentation and aria-hidden rows are excused before the control check, and the link without
  // href does not count as tappable. The picture inside the tap area still needs its alt, because
  // children are visited even below an excused element.
  it.each([
    ['a static name', '<ion-button aria-label="Close"><ion-icon aria-hidden="true" name="close" /></ion-button>'],
    [
      'a bound name',
      `<ion-button [attr.aria-label]="'A.close' | translate"><ion-icon aria-hidden="true" /></ion-button>`,
    ],
    [
      'a visually hidden text',
      '<ion-button><ion-icon aria-hidden="true" /><span class="hidden">Close</span></ion-button>',
    ],
    ['an interpolated text', `<ion-button>{{ 'A.save' | translate }}</ion-button>`],
    ['a text from innerHTML', '<button type="button"><span [innerHTML]="label"></span></button>'],
    ['a text in every branch', '<ion-button>@if (busy) { Saving } @else { Save }</ion-button>'],
    ['a switch with a default', '<ion-button>@switch (s) { @case (1) { One } @default { Other } }</ion-button>'],
    ['a loop with an empty text', '<ion-button>@for (x of xs; track x) { {{ x }} } @empty { None }</ion-button>'],
    ['a back button with a text', '<ion-back-button text="Back"></ion-back-button>'],
    ['a clickable picture with an alt', '<img src="me.png" alt="Profile" (click)="profile()" />'],
    ['a button around a picture with an alt', '<button type="button"><img src="b.png" [alt]="text" /></button>'],
    ['a tap area left out of the reading order', '<div role="presentation" (click)="close()"><img alt="" /></div>'],
    ['a button hidden from readers', '<button type="button" aria-hidden="true" tabindex="-1"></button>'],
    ['a link without an address', '<a class="web"><img src="x.png" alt="" /></a>'],
  ])('accepts %s', (_, template) => {
    expect(problems(template)).toEqual([]);
  });

  // The last column is the number of problems expected. In the helper text row, "km" sits in the
  // slot "end"; only children in the slot "label" count for an ion-input, so nothing is left to
  // name it and the count is 1. A checkbox counts all its children.
  it.each([
    ['a select without a label', '<ion-select><ion-select-option value="1">1</ion-select-option></ion-select>', 1],
    ['an input with a placeholder only', '<ion-input placeholder="E-mail" />', 1],
    ['a time input', '<input type="time" />', 1],
    ['a radio without a text', '<ion-radio value="a"></ion-radio>', 1],
    ['a select with a label', `<ion-select [label]="'A.day' | translate"></ion-select>`, 0],
    ['an input with an aria-label', '<ion-input aria-label="E-mail" placeholder="E-mail" />', 0],
    ['a checkbox with its text', '<ion-checkbox>Remember me</ion-checkbox>', 0],
    ['an input with a label slot', '<ion-input><div slot="label">E-mail</div><div slot="end">!</div></ion-input>', 0],
    ['an input with a helper text only', '<ion-input><ion-text slot="end">km</ion-text></ion-input>', 1],
    ['a hidden input', '<input type="hidden" name="token" />', 0],
  ])('fields: %s', (_, template, count) => {
    const found = problems(template);
    // The length has to be asserted separately, as the loop after it checks nothing when the list
    // is empty.
    expect(found).toHaveLength(count);
    found.forEach((p) => expect(p).toMatch(/: a field without a name: /));
  });

  // Only the presence of alt matters here, so an empty one passes; the same empty alt on a
  // clickable picture is reported as a control without a name.
  it.each([
    ['<img src="a.png" />', 1],
    ['<ion-img src="a.png"></ion-img>', 1],
    ['<img src="a.png" alt="" />', 0],
    ['<ion-img [alt]="name" src="a.png"></ion-img>', 0],
    ['<img [src]="a" [attr.alt]="name" />', 0],
  ])('pictures: %s', (template, count) => {
    const found = problems(template);
    expect(found).toHaveLength(count);
    found.forEach((p) => expect(p).toMatch(/: a picture without an alt text: /));
  });

  // An icon is judged by its own attributes: neither the button's aria-label nor the item's text
  // "Map" excuses it. A bound aria-hidden is accepted whatever its expression would give.
  it.each([
    ['<ion-icon name="map"></ion-icon>', 1],
    ['<ion-button aria-label="Back"><ion-icon slot="icon-only" class="flip-rtl" name="arrow-back" /></ion-button>', 1],
    ['<ion-item><ion-icon slot="start" [name]="icon" /><ion-label>Map</ion-label></ion-item>', 1],
    ['<ion-icon name="map" aria-hidden="true"></ion-icon>', 0],
    ['<ion-icon name="warning" aria-label="Warning"></ion-icon>', 0],
    [`<ion-icon name="lock" [attr.aria-label]="'A.locked' | translate"></ion-icon>`, 0],
    ['<ion-icon name="check" [attr.aria-hidden]="!checked"></ion-icon>', 0],
  ])('icons: %s', (template, count) => {
    const found = problems(template);
    expect(found).toHaveLength(count);
    found.forEach((p) => expect(p).toMatch(/: an icon without a name: /));
  });

  it('names the file, the line and the element, counting from where an inline template starts', () => {
    const template = [
      '<ion-header>',
      '  <ion-button data-testid="save" (click)="save()">{{ text }}</ion-button>',
      '  <ion-button',
      '    data-testid="close"',
      '    (click)="close()"><ion-icon aria-hidden="true" name="close" /></ion-button>',
      '</ion-header>',
    ].join('\n');
    expect(namingProblems(template, 'src/app/x/x.page.ts', 20)).toEqual([
      'src/app/x/x.page.ts:22 <ion-button data-testid="close" (click)="close()">: a control without a name: ' +
        'give it aria-label or [attr.aria-label], or a text (visually hidden if need be)',
    ]);
  });

  // Without this, a broken template could yield few or no nodes to visit and look as if it had no
  // problems.
  it('reports a template that does not parse instead of passing it', () => {
    expect(namingProblems('<ion-button>@if (a) {</ion-button>', 'x.html')).toEqual([
      expect.stringMatching(/^x\.html: the template does not parse: /),
    ]);
  });
});

describe('componentTemplates', () => {
  it('reads the file a component names and finds an inline template with its first line', () => {
    // Echoes the requested path into the template, so the result also shows which path was asked
    // for.
    const read = vi.fn((path: string) => `<p>${path}</p>`);
    const found = componentTemplates(
      [
        { file: 'src/a/a.page.ts', text: "@Component({\n  templateUrl: './a.page.html',\n})" },
        { file: 'src/b/b.ts', text: "import x;\n@Component({\n  template: `<img\n src='b' />`,\n})" },
        { file: 'src/c/c.ts', text: 'const form = { template: `not a component` };' },
      ],
      read,
    );
    expect(found).toEqual([
      { file: 'src/a/a.page.html', template: '<p>src/a/a.page.html</p>', firstLine: 1 },
      { file: 'src/b/b.ts', template: "<img\n src='b' />", firstLine: 3 },
    ]);
    // Feeds the extracted line back in: the picture is on the template's first line, offset 0, so
    // 3 + 0 is the line in b.ts.
    expect(namingProblems(found[1].template, found[1].file, found[1].firstLine)).toEqual([
      expect.stringMatching(/^src\/b\/b\.ts:3 <img src='b' \/>: a picture without an alt text/),
    ]);
  });
});

// The body of this suite runs while tests are being collected, so a folder or template that cannot
// be read stops the collection instead of failing one of the tests below.
describe('the app templates', () => {
  const files = fs.readdirSync(`${root}/src/app`, { recursive: true }).map((f) => `src/app/${f}`);
  // Spec files are left out, so a template declared only for a test is not held to these rules.
  const sources = files
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'))
    .map((file) => ({ file, text: fs.readFileSync(`${root}/${file}`, 'utf8') }));
  const templates = componentTemplates(sources, (path) => fs.readFileSync(`${root}/${path}`, 'utf8'));

  // Guards the next test against passing for lack of input: an .html file that no `templateUrl`
  // leads to would otherwise go unchecked.
  it('are all read: every template file belongs to a component, and inline templates count too', () => {
    const read = new Set(templates.map((t) => t.file));
    expect(files.filter((f) => f.endsWith('.html') && !read.has(f))).toEqual([]);
    // A component's .ts file gets into the set only through an inline template, so this fails if
    // inline extraction stops working, and also if this component moves to a template file.
    expect(read).toContain('src/app/shell/widgets/logo-img.component.ts');
  });

  it('name every control and picture', () => {
    // Collects the problems of all templates before asserting, so one failing run lists every
    // place to mend.
    const found = templates.flatMap((t) => namingProblems(t.template, t.file, t.firstLine));
    expect(found).toEqual([]);
  });
});
