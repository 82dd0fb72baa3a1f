import { html, type Html } from './html';
import { pageAddress } from './queryText';

const numberFormat = new Intl.NumberFormat('id-ID');
const percentFormat = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 1 });

/** 100.000: Indonesian groups thousands with a point. */
export const countText = (value: number) => numberFormat.format(value);

/** 45,3%; a share of nothing is 0%. */
export const percentText = (part: number, whole: number) =>
  `${percentFormat.format(whole > 0 ? (part / whole) * 100 : 0)}%`;

export type Choice = { value: string; label: string };

export const choices = (values: readonly string[]): Choice[] => values.map((value) => ({ value, label: value }));

/** A labelled drop-down whose first entry, "all" under its own wording, leaves the field out. */
export function selectField(
  name: string,
  label: string,
  options: readonly Choice[],
  selected: string | undefined,
  allLabel?: string,
): Html {
  return html`<div class="field">
    <label for="${name}">${label}</label>
    <select id="${name}" name="${name}">
      ${allLabel ? html`<option value="">${allLabel}</option>` : ''}
      ${options.map(
        (option) =>
          html`<option value="${option.value}" ${option.value === selected ? html` selected` : ''}>
            ${option.label}
          </option>`,
      )}
    </select>
  </div>`;
}

/** Links to the page before and after, keeping every other parameter of the address. */
export function pager(
  path: string,
  parameters: Record<string, string | number | undefined>,
  page: number,
  pageCount: number,
): Html {
  if (pageCount <= 1) return html``;
  const link = (target: number, text: string, rel: string) =>
    html`<a class="button" rel="${rel}" href="${pageAddress(path, { ...parameters, page: target })}">${text}</a>`;
  return html`<nav class="pager" aria-label="Halaman">
    ${page > 1 ? link(page - 1, '← Sebelumnya', 'prev') : ''}
    <span>Halaman ${countText(page)} dari ${countText(pageCount)}</span>
    ${page < pageCount ? link(page + 1, 'Berikutnya →', 'next') : ''}
  </nav>`;
}
