import {
  parseTemplate,
  TmplAstBoundText,
  TmplAstContent,
  TmplAstDeferredBlock,
  TmplAstElement,
  TmplAstForLoopBlock,
  TmplAstIcu,
  TmplAstIfBlock,
  TmplAstNode,
  TmplAstSwitchBlock,
  TmplAstTemplate,
  TmplAstText,
} from '@angular/compiler';

/*
 * What the template lint cannot see: it knows only the browser's own elements, so Ionic's buttons
 * and fields pass it unnamed. A screen reader announces a control by its name alone, so every
 * control a user can tap needs one, and every picture an alt text (empty when it only decorates).
 */

const TAPPED = new Set([
  'button',
  'ion-button',
  'ion-fab-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-item-option',
  'ion-segment-button',
  'ion-tab-button',
]);
const FIELDS = new Set([
  'input',
  'select',
  'textarea',
  'ion-input',
  'ion-textarea',
  'ion-select',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-range',
  'ion-searchbar',
]);
const LABELLED_BY_CONTENT = new Set(['ion-checkbox', 'ion-radio', 'ion-toggle']);
const PICTURES = new Set(['img', 'ion-img']);
const NAMING = new Set(['aria-label', 'aria-labelledby', 'ariaLabel', 'ariaLabelledBy']);
const TEXT_PROPERTIES = new Set(['innerHTML', 'innerText', 'textContent']);

const CONTROL_HINT = 'give it aria-label or [attr.aria-label], or a text (visually hidden if need be)';
const FIELD_HINT = 'give it a label, aria-label or [attr.aria-label]';
const PICTURE_HINT = 'give it alt (empty when the picture only decorates)';
const ICON_HINT = 'give it aria-hidden="true" when it only decorates, else aria-label';

function staticValue(node: TmplAstElement, name: string): string | undefined {
  return node.attributes.find((a) => a.name === name)?.value;
}

function isBound(node: TmplAstElement, names: Set<string>): boolean {
  return node.inputs.some((i) => names.has(i.name));
}

/** Named by a non-empty static attribute or by a binding of one of these names. */
function hasAttribute(node: TmplAstElement, ...names: string[]): boolean {
  const wanted = new Set(names);
  return node.attributes.some((a) => wanted.has(a.name) && a.value.trim() !== '') || isBound(node, wanted);
}

function hiddenFromReaders(node: TmplAstElement): boolean {
  const role = staticValue(node, 'role');
  return staticValue(node, 'aria-hidden') === 'true' || role === 'presentation' || role === 'none';
}

function isTapped(node: TmplAstElement): boolean {
  if (TAPPED.has(node.name) || node.outputs.some((o) => o.name === 'click')) return true;
  const role = staticValue(node, 'role');
  if (role === 'button' || role === 'link') return true;
  if (node.name === 'a') return hasAttribute(node, 'href', 'routerLink');
  return node.name === 'ion-item' && (staticValue(node, 'button') !== undefined || isBound(node, new Set(['button'])));
}

/** The nodes a node may render inside itself, in every branch. */
function childrenOf(node: TmplAstNode): TmplAstNode[] {
  if (node instanceof TmplAstElement || node instanceof TmplAstTemplate) {
    return node.children;
  }
  if (node instanceof TmplAstIfBlock) return node.branches.flatMap((b) => b.children);
  if (node instanceof TmplAstForLoopBlock) return [...node.children, ...(node.empty?.children ?? [])];
  if (node instanceof TmplAstSwitchBlock) return node.groups.flatMap((g) => g.children);
  if (node instanceof TmplAstDeferredBlock) {
    return [node.children, node.placeholder?.children, node.loading?.children, node.error?.children].flatMap(
      (c) => c ?? [],
    );
  }
  return [];
}

function alwaysHasText(nodes: TmplAstNode[]): boolean {
  return nodes.some(nodeAlwaysHasText);
}

/** Whether the node shows a text to screen readers however its conditions and loops turn out. */
function nodeAlwaysHasText(node: TmplAstNode): boolean {
  if (node instanceof TmplAstText) return node.value.trim() !== '';
  if (node instanceof TmplAstBoundText || node instanceof TmplAstIcu) return true;
  // What the user of a component projects in is checked where it is written.
  if (node instanceof TmplAstContent) return true;
  if (node instanceof TmplAstElement) {
    if (staticValue(node, 'aria-hidden') === 'true') return false;
    // A picture inside a control names it by its alt text.
    if (PICTURES.has(node.name)) return hasAttribute(node, 'alt');
    return isBound(node, TEXT_PROPERTIES) || alwaysHasText(node.children);
  }
  if (node instanceof TmplAstIfBlock) {
    return node.branches.some((b) => b.expression === null) && node.branches.every((b) => alwaysHasText(b.children));
  }
  if (node instanceof TmplAstSwitchBlock) {
    const hasDefault = node.groups.some((g) => g.cases.some((c) => c.expression === null));
    return hasDefault && node.groups.every((g) => alwaysHasText(g.children));
  }
  if (node instanceof TmplAstForLoopBlock) {
    return !!node.empty && alwaysHasText(node.children) && alwaysHasText(node.empty.children);
  }
  if (node instanceof TmplAstDeferredBlock) return alwaysHasText(node.children);
  return false;
}

function controlHasName(node: TmplAstElement): boolean {
  if (hasAttribute(node, ...NAMING)) return true;
  if (node.name === 'ion-back-button' && hasAttribute(node, 'text')) return true;
  if (PICTURES.has(node.name)) return hasAttribute(node, 'alt');
  return alwaysHasText(node.children);
}

function fieldHasName(node: TmplAstElement): boolean {
  if (hasAttribute(node, ...NAMING, 'label')) return true;
  // A select's options and an input's helper texts are no name; a checkbox's own text is.
  const labels = LABELLED_BY_CONTENT.has(node.name)
    ? node.children
    : node.children.filter((c) => c instanceof TmplAstElement && staticValue(c, 'slot') === 'label');
  return alwaysHasText(labels);
}

function problemOf(node: TmplAstElement): string | null {
  if (PICTURES.has(node.name) && !node.attributes.some((a) => a.name === 'alt') && !isBound(node, new Set(['alt']))) {
    return `a picture without an alt text: ${PICTURE_HINT}`;
  }
  if (hiddenFromReaders(node)) return null;
  if (isTapped(node)) return controlHasName(node) ? null : `a control without a name: ${CONTROL_HINT}`;
  if (FIELDS.has(node.name) && staticValue(node, 'type') !== 'hidden' && !fieldHasName(node)) {
    return `a field without a name: ${FIELD_HINT}`;
  }
  // An icon is a picture to screen readers, which read out an unnamed one as "image".
  if (
    node.name === 'ion-icon' &&
    !hasAttribute(node, ...NAMING) &&
    !isBound(node, new Set(['aria-hidden', 'ariaHidden']))
  ) {
    return `an icon without a name: ${ICON_HINT}`;
  }
  return null;
}

function openingTag(node: TmplAstElement): string {
  const text = node.startSourceSpan.toString().replace(/\s+/g, ' ');
  return text.length > 140 ? `${text.slice(0, 137)}...` : text;
}

/**
 * The controls and pictures of one template that screen readers cannot name, one line each:
 * "file:line <opening tag>: what is missing". `firstLine` is the line where the template starts
 * in its file (an inline template sits inside its component's file).
 */
export function namingProblems(template: string, file: string, firstLine = 1): string[] {
  const parsed = parseTemplate(template, file, { preserveWhitespaces: true });
  if (parsed.errors?.length) return parsed.errors.map((e) => `${file}: the template does not parse: ${e.msg}`);
  const problems: string[] = [];
  const visit = (node: TmplAstNode): void => {
    if (node instanceof TmplAstElement) {
      const problem = problemOf(node);
      if (problem) {
        const line = firstLine + node.startSourceSpan.start.line;
        problems.push(`${file}:${line} ${openingTag(node)}: ${problem}`);
      }
    }
    childrenOf(node).forEach(visit);
  };
  parsed.nodes.forEach(visit);
  return problems;
}

export interface ComponentTemplate {
  /** The file that holds the template: its .html file, or the component's own file. */
  file: string;
  template: string;
  /** The line of `file` on which the template starts. */
  firstLine: number;
}

/**
 * The template of each component in these files: the file its `templateUrl` names, read with
 * `read`, or its inline `template`. `read` takes a path relative to the component's folder.
 */
export function componentTemplates(
  sources: { file: string; text: string }[],
  read: (path: string) => string,
): ComponentTemplate[] {
  const templates: ComponentTemplate[] = [];
  for (const { file, text } of sources) {
    if (!text.includes('@Component(')) continue;
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    for (const match of text.matchAll(/templateUrl:\s*['"](?:\.\/)?([^'"]+)['"]/g)) {
      const path = folder + match[1];
      templates.push({ file: path, template: read(path), firstLine: 1 });
    }
    for (const match of text.matchAll(/\btemplate:\s*`([^`]*)`/g)) {
      const start = (match.index ?? 0) + match[0].indexOf('`') + 1;
      const firstLine = text.slice(0, start).split('\n').length;
      templates.push({ file, template: match[1], firstLine });
    }
  }
  return templates;
}
