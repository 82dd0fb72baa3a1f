/*
 * Draws one inspection as an A4 PDF and hands it back as a single Buffer. The section functions
 * run in a fixed order on one shared PDFKit document, and `doc.y` is the state that joins them:
 * each starts where the last left it and must leave it below whatever it drew. Drawing at explicit
 * coordinates does not respect that by itself, so the map and the photo grid set `doc.y` by hand
 * afterwards. Page footers come last, because they print the total number of pages.
 */
import PDFDocument from 'pdfkit';

import { DEFAULT_RADIUS_METERS } from '../../src/inspection/locationStanding';
import { checkGps, type StoredPos } from './gpsCheck';
import { gpsVerdict } from './gpsVerdict';
import { CHECKLIST_PARTS, FIELD_LABELS, FINDING_ANSWERS, findingsOf, type InspectionRow } from './inspectionFields';
import { posName } from './inspectionListPage';
import type { ReviewEntry } from './inspectionReview';
import { drawMap, MAP_COLOURS } from './reportMap';
import type { ReportPhoto } from './reportPhotos';
import { displayTime, zoneName } from './zonedTime';

/**
 * Everything the report shows is passed in, including the moment of printing, so the drawing reads
 * no clock and no database. `pos` is undefined when the inspection has no stored POS to measure
 * against.
 */
export type ReportInput = {
  row: InspectionRow;
  pos: StoredPos | undefined;
  photos: readonly ReportPhoto[];
  history: readonly ReviewEntry[];
  timeZone: string;
  printedAt: number;
};

type Doc = InstanceType<typeof PDFDocument>;

// The app's own face, which also has the letters of names beyond plain ASCII that Helvetica lacks.
const REGULAR = require.resolve('@expo-google-fonts/geist/400Regular/Geist_400Regular.ttf');
const STRONG = require.resolve('@expo-google-fonts/geist/600SemiBold/Geist_600SemiBold.ttf');

const COLOURS = {
  ink: '#0f0e0b',
  muted: '#6b6860',
  rule: '#d6d1c2',
  danger: '#b5121f',
  ok: '#15803d',
  warning: '#a55a00',
};
const MARGIN = 48;
/**
 * The page in PDF points. With the margin of 48 on both sides, 499.28 points of width remain, and
 * body content ends at 793.89; the footer at 809.89 lies below that, inside the bottom margin.
 */
const A4 = { width: 595.28, height: 841.89 };
const WIDTH = A4.width - 2 * MARGIN;
const LABEL_WIDTH = 150;
const FOOTER_Y = A4.height - 32;

/**
 * `needs` is the caller's estimate of the height that should stay together with the title, not a
 * measurement. With 140, for instance, a new page starts once `doc.y` is past 653.89, so a title
 * is not left alone at the foot of a page.
 */
function section(doc: Doc, title: string, needs: number): void {
  if (doc.y + needs > A4.height - MARGIN) doc.addPage();
  doc.moveDown(0.8);
  doc.font(STRONG).fontSize(13).fillColor(COLOURS.ink).text(title, MARGIN, doc.y);
  const rule = doc.y + 2;
  doc
    .moveTo(MARGIN, rule)
    .lineTo(MARGIN + WIDTH, rule)
    .lineWidth(0.5)
    .stroke(COLOURS.rule);
  // The rule is a drawn path, which does not move the text position, so the gap beneath it is set
  // here.
  doc.y = rule + 6;
}

/** A label and its value side by side, the row as tall as the taller of the two. */
function pair(doc: Doc, label: string, value: string, colour = COLOURS.ink, width = WIDTH): void {
  const top = doc.y;
  const valueWidth = width - LABEL_WIDTH;
  // The font and size must be set before measuring, since `heightOfString` uses whatever is
  // current.
  doc.font(REGULAR).fontSize(10);
  const height = Math.max(
    doc.heightOfString(label, { width: LABEL_WIDTH - 8 }),
    doc.heightOfString(value || '—', { width: valueWidth }),
  );
  doc.fillColor(COLOURS.muted).text(label, MARGIN, top, { width: LABEL_WIDTH - 8 });
  // Any colour other than ink also switches the value to the semi-bold face, so a finding stands
  // out in a black-and-white print too.
  doc
    .font(colour === COLOURS.ink ? REGULAR : STRONG)
    .fillColor(colour)
    .text(value || '—', MARGIN + LABEL_WIDTH, top, { width: valueWidth });
  // Both texts were placed at the same `top`, and `doc.y` now follows only the value. Moving on by
  // the taller height keeps a label that wraps from running into the next row.
  doc.y = top + height + 4;
}

function heading(doc: Doc, input: ReportInput): void {
  const { row, timeZone } = input;
  doc.rect(MARGIN, MARGIN - 14, 36, 3).fill(MAP_COLOURS.pos);
  doc
    .font(STRONG)
    .fontSize(9)
    .fillColor(COLOURS.muted)
    .text('KELMORA · Laporan Inspeksi', MARGIN, MARGIN - 6);
  // An inspection without a POS name is titled by its `atm_id`.
  doc
    .font(STRONG)
    .fontSize(20)
    .fillColor(COLOURS.ink)
    .text(posName(row) || row.atm_id, MARGIN, doc.y + 4, { width: WIDTH });
  // A missing city drops out together with its separator, instead of leaving two dots in a row.
  const place = [`WSID ${row.atm_id}`, row.pos_city, `ID POS ${row.atm_key}`].filter(Boolean).join(' · ');
  doc.font(REGULAR).fontSize(10).fillColor(COLOURS.muted).text(place, { width: WIDTH });
  section(doc, 'Ringkasan', 120);
  pair(doc, 'Diterima', `${displayTime(row.received_at, timeZone)} ${zoneName(timeZone, row.received_at)}`);
  pair(doc, 'Akun Petugas', row.officer_name);
  pair(doc, FIELD_LABELS.pic_name, row.pic_name);
  pair(doc, FIELD_LABELS.jenis_mesin, row.jenis_mesin);
  pair(doc, FIELD_LABELS.pengelola, row.pengelola);
  pair(doc, 'Bulan · Periode', [row.bulan, row.periode].filter(Boolean).join(' · '));
  pair(doc, 'Status Tinjauan', row.review_state);
}

function checklist(doc: Doc, row: InspectionRow): void {
  section(doc, 'Hasil Pemeriksaan', 140);
  for (const part of CHECKLIST_PARTS) {
    // The cast lets `includes` take any stored string, since the answers are a narrower literal
    // type.
    const finding = (FINDING_ANSWERS as readonly string[]).includes(row[part]);
    pair(doc, FIELD_LABELS[part], row[part], finding ? COLOURS.danger : COLOURS.ink);
  }
  const findings = findingsOf(row).length;
  doc.moveDown(0.2);
  doc
    .font(STRONG)
    .fontSize(10)
    .fillColor(findings > 0 ? COLOURS.danger : COLOURS.ok)
    .text(findings > 0 ? `${findings} temuan perlu ditindaklanjuti.` : 'Tidak ada temuan.', MARGIN, doc.y);
  // Free text gets its own section at full width, with a dash when it is empty, so a blank remark
  // is visibly blank.
  section(doc, FIELD_LABELS.keterangan, 60);
  doc
    .font(REGULAR)
    .fontSize(10)
    .fillColor(COLOURS.ink)
    .text(row.keterangan || '—', MARGIN, doc.y, { width: WIDTH });
}

const MAP = { width: 230, height: 170 };

function location(doc: Doc, input: ReportInput): void {
  const { row, pos } = input;
  const gps = checkGps(row.gps_latitude, row.gps_longitude, pos);
  const verdict = gpsVerdict(gps);
  // Coordinates of exactly 0, 0 count as no position. Such a POS gets neither the map nor its
  // coordinates and radius, and the text takes the full width. As a constant, this test also
  // narrows `pos` for the blocks below.
  const placed = pos !== undefined && !(pos.lat === 0 && pos.lng === 0);
  section(doc, 'Lokasi GPS', placed ? MAP.height + 40 : 60);
  const top = doc.y;
  const textWidth = placed ? WIDTH - MAP.width - 16 : WIDTH;
  const tone = { ok: COLOURS.ok, warning: COLOURS.warning, muted: COLOURS.muted }[verdict.tone];
  doc.font(STRONG).fontSize(10).fillColor(tone).text(verdict.text, MARGIN, top, { width: textWidth });
  doc.moveDown(0.4);
  // The value is written without coordinates, so it flows directly under its label at the same
  // left edge.
  const facts = (label: string, value: string) => {
    doc.font(REGULAR).fontSize(9).fillColor(COLOURS.muted).text(label, MARGIN, doc.y, { width: textWidth });
    doc.font(REGULAR).fontSize(10).fillColor(COLOURS.ink).text(value, { width: textWidth });
    doc.moveDown(0.3);
  };
  if (gps.kind !== 'noFix') facts('Posisi petugas', `${gps.lat}, ${gps.lng}`);
  if (placed) {
    facts('POS', `${pos.lat}, ${pos.lng}`);
    // A radius of zero or less means none was set for this POS, and the default applies. The map
    // below must use the same rule, or the circle would disagree with the printed figure.
    facts('Radius', `${pos.gps_radius > 0 ? pos.gps_radius : DEFAULT_RADIUS_METERS} m`);
  }
  // Remembered before the map is drawn, because the map's caption moves `doc.y` in the other
  // column.
  const textEnd = doc.y;
  if (!placed) return;
  // The map starts level with the verdict at the right margin. The text beside it is 253.28 points
  // wide: 499.28 less the map's 230 and a gap of 16.
  const box = { x: MARGIN + WIDTH - MAP.width, y: top, ...MAP };
  drawMap(
    doc,
    box,
    {
      pos,
      radius: pos.gps_radius > 0 ? pos.gps_radius : DEFAULT_RADIUS_METERS,
      fix: gps.kind === 'noFix' ? undefined : gps,
    },
    REGULAR,
  );
  doc.font(REGULAR).fontSize(8).fillColor(COLOURS.muted);
  doc.text('Kotak merah: POS dan lingkaran radiusnya. Titik biru: posisi petugas.', box.x, box.y + box.height + 4, {
    width: MAP.width,
  });
  // Either column can be the longer one, so the next section starts below whichever reaches
  // further down.
  doc.y = Math.max(textEnd, doc.y);
}

/**
 * Two boxes and the gap of 16 between them fill the width exactly, 241.64 points each.
 */
const PHOTO_BOX = { width: (WIDTH - 16) / 2, height: 190 };

function photos(doc: Doc, list: readonly ReportPhoto[]): void {
  // The grid is laid out from a fixed `top` with no page checks of its own, so it begins on a
  // fresh page.
  doc.addPage();
  section(doc, 'Foto', 0);
  const top = doc.y;
  list.forEach((photo, index) => {
    // Photos fill the grid row by row. Index 3 gives column 1 and row 1: x is 48 + 257.64 =
    // 305.64, and y is `top` + 218, where 28 of the 218 hold the caption.
    const x = MARGIN + (index % 2) * (PHOTO_BOX.width + 16);
    const y = top + Math.floor(index / 2) * (PHOTO_BOX.height + 28);
    if ('image' in photo) {
      // `fit` scales the photo inside the box and keeps its proportions; the box stays the same
      // size, so captions line up across a row.
      doc.image(photo.image, x, y, { fit: [PHOTO_BOX.width, PHOTO_BOX.height], align: 'center', valign: 'center' });
    } else {
      // A photo that cannot be shown keeps its place in the grid, with the reason written in the
      // box.
      doc.rect(x, y, PHOTO_BOX.width, PHOTO_BOX.height).fillAndStroke(MAP_COLOURS.ground, COLOURS.rule);
      doc
        .font(REGULAR)
        .fontSize(10)
        .fillColor(COLOURS.muted)
        .text(photo.absent, x, y + PHOTO_BOX.height / 2 - 6, { width: PHOTO_BOX.width, align: 'center' });
    }
    doc
      .font(STRONG)
      .fontSize(9)
      .fillColor(COLOURS.ink)
      .text(photo.label, x, y + PHOTO_BOX.height + 4, { width: PHOTO_BOX.width, align: 'center' });
  });
  // The captions leave the text position in the column of the last photo. It returns to the left
  // margin, below two rows of the grid.
  doc.x = MARGIN;
  doc.y = top + 2 * (PHOTO_BOX.height + 28);
}

function review(doc: Doc, input: ReportInput): void {
  section(doc, 'Tinjauan', 60);
  // The current state comes from the inspection row, while the entries below tell how it got
  // there.
  pair(doc, 'Status', input.row.review_state);
  if (input.history.length === 0) {
    doc.font(REGULAR).fontSize(10).fillColor(COLOURS.muted).text('Belum ada tinjauan.', MARGIN, doc.y);
    return;
  }
  for (const entry of input.history) {
    // Checked for each entry, so a history can run over several pages and an author line is not
    // separated from the start of its comment by the page edge.
    if (doc.y + 40 > A4.height - MARGIN) doc.addPage();
    const when = `${displayTime(entry.at, input.timeZone)} ${zoneName(input.timeZone, entry.at)}`;
    const change = entry.state ? ` · status menjadi ${entry.state}` : '';
    doc.moveDown(0.3);
    doc
      .font(STRONG)
      .fontSize(10)
      .fillColor(COLOURS.ink)
      .text(`${entry.actor_name} (${entry.actor_login})`, MARGIN, doc.y, { continued: true });
    doc.font(REGULAR).fillColor(COLOURS.muted).text(` · ${when}${change}`, { width: WIDTH });
    if (entry.comment)
      doc
        .font(REGULAR)
        .fillColor(COLOURS.ink)
        .text(entry.comment, MARGIN + 12, doc.y + 2, { width: WIDTH - 12 });
  }
}

/** Every page names the inspection, when it was printed and where it stands among the pages. */
function footers(doc: Doc, input: ReportInput): void {
  // Works only because the document was made with `bufferPages`, which keeps finished pages open
  // for `switchToPage`. Content added after this point could add pages without a footer and make
  // the printed total wrong.
  const pages = doc.bufferedPageRange();
  const printed = `${displayTime(input.printedAt, input.timeZone)} ${zoneName(input.timeZone, input.printedAt)}`;
  for (let index = 0; index < pages.count; index += 1) {
    doc.switchToPage(pages.start + index);
    // Below the bottom margin, where text would otherwise open a new page.
    doc.page.margins.bottom = 0;
    doc.font(REGULAR).fontSize(8).fillColor(COLOURS.muted);
    doc.text(`Inspeksi ${input.row.id} · dicetak ${printed}`, MARGIN, FOOTER_Y, { width: WIDTH, lineBreak: false });
    doc.text(`Halaman ${index + 1} dari ${pages.count}`, MARGIN, FOOTER_Y, {
      width: WIDTH,
      align: 'right',
      lineBreak: false,
    });
  }
}

/**
 * One inspection on A4 for whoever is not at a console: what was found, where the officer stood,
 * the photos and what supervisors made of it. The whole file is made at once: it is one
 * inspection, with its photos already made small.
 */
export function inspectionReport(input: ReportInput): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    info: { Title: `Laporan Inspeksi ${input.row.id}`, Author: 'KELMORA' },
    lang: 'id-ID',
  });
  const chunks: Buffer[] = [];
  // A PDFKit document is a readable stream: without something consuming its data, `end` would not
  // arrive and the promise below would stay pending.
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const whole = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  heading(doc, input);
  checklist(doc, input.row);
  location(doc, input);
  photos(doc, input.photos);
  review(doc, input);
  footers(doc, input);
  // Closes the document and flushes the buffered pages, so nothing can be drawn after it. The
  // promise resolves once the last chunk has been collected.
  doc.end();
  return whole;
}
