import { html, type TemplateResult } from 'lit-html';

/**
 * A bar of tabs with the classes `<prefix>-tabs`, `<prefix>-tab` and `<prefix>-tab-on` for the chosen one;
 * a tap on a tab calls `onSelect` with its index.
 */
export function TabBar(
  prefix: string,
  labels: readonly string[],
  selected: number,
  onSelect: (index: number) => void,
): TemplateResult {
  return html`<div class="${prefix}-tabs" role="tablist">
    ${labels.map(
      (label, i) =>
        html`<button
          type="button"
          role="tab"
          class="${prefix}-tab ${i === selected ? `${prefix}-tab-on` : ''}"
          aria-selected=${i === selected ? 'true' : 'false'}
          @click=${() => onSelect(i)}
        >${label}</button>`,
    )}
  </div>`;
}
