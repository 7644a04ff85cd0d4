// Style properties set through the element's style object, on the first render too: a strict
// style policy (no 'unsafe-inline') refuses a style attribute, which Lit's styleMap writes first.
// Names are CSS names ('font-size', '--pct'); a property left out or undefined is removed.
import { noChange } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

type StyleProps = Readonly<Record<string, string | undefined>>;

class StylePropsDirective extends Directive {
  private previous = new Map<string, string>();

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('styleProps() goes in an element, as <div ${styleProps({...})}>');
  }

  render(_props: StyleProps): unknown {
    return noChange;
  }

  override update(part: ElementPart, [props]: [StyleProps]): unknown {
    const style = (part.element as HTMLElement).style;
    const next = new Map<string, string>();
    for (const [name, value] of Object.entries(props)) if (value !== undefined) next.set(name, value);
    for (const name of this.previous.keys()) if (!next.has(name)) style.removeProperty(name);
    // Only what changed: the list redraws its rows many times a second while it scrolls.
    for (const [name, value] of next) if (this.previous.get(name) !== value) style.setProperty(name, value);
    this.previous = next;
    return noChange;
  }
}

export const styleProps = directive(StylePropsDirective);
