import { html, type Html } from './html';

/** The inspection's printable report, beside its findings. */
export const reportLink = (id: number): Html =>
  html`<p class="report-link">
    <a class="button" href="/console/inspections/${id}/report.pdf" download>Unduh Laporan PDF</a>
  </p>`;
