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
  const at = (target: number) => pageAddress(path, { ...parameters, page: target });
  return pagerLinks(page, pageCount, page > 1 ? at(page - 1) : undefined, page < pageCount ? at(page + 1) : undefined);
}

/** "Halaman x dari y" between the links to the page before and the page after, where there are such. */
export function pagerLinks(page: number, pageCount: number, previous?: string, next?: string): Html {
  if (pageCount <= 1 && !previous && !next) return html``;
  const link = (address: string, text: string, rel: string) =>
    html`<a class="button" rel="${rel}" href="${address}">${text}</a>`;
  return html`<nav class="pager" aria-label="Halaman">
    ${previous ? link(previous, '← Sebelumnya', 'prev') : ''}
    <span>Halaman ${countText(page)} dari ${countText(pageCount)}</span>
    ${next ? link(next, 'Berikutnya →', 'next') : ''}
  </nav>`;
}
