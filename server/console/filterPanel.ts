import { html, type Html } from './html';

/**
 * A page's filters folded under one line that says which are in force, so the results, not the
 * form, fill the first screen of a laptop or a phone. It opens by itself when the form has
 * something to say (a date that cannot be read, say), and any time the supervisor asks.
 */
export function filterPanel(options: { active: readonly string[]; open: boolean; form: Html }): Html {
  const summary = options.active.length > 0 ? options.active.join(' · ') : 'Tanpa filter';
  return html`<details class="filter-panel" ${options.open ? html` open` : ''}>
    <summary><span class="filter-panel-title">Filter</span> <span class="filter-panel-active">${summary}</span></summary>
    ${options.form}
  </details>`;
}
