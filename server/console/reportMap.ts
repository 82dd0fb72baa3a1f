import type PDFDocument from 'pdfkit';

export type Box = { x: number; y: number; width: number; height: number };
type Place = { lat: number; lng: number };
export type MapPlaces = { pos: Place; radius: number; fix: Place | undefined };

/** Metres along a degree of latitude, on the sphere the app's distances are measured on. */
const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;

export const MAP_COLOURS = {
  ground: '#f3f1ea',
  edge: '#d6d1c2',
  ink: '#0f0e0b',
  pos: '#b5121f',
  fix: '#1d4ed8',
};

/** A length of 1, 2 or 5 times a power of ten, at most `most` metres. */
export function roundLength(most: number): number {
  const power = 10 ** Math.floor(Math.log10(most));
  return [5, 2, 1].map((step) => step * power).find((length) => length <= most) ?? power;
}

/** "500 m", "2 km", or "0,5 m" for a radius of a metre, with the decimal comma of Indonesian. */
export const lengthText = (metres: number) =>
  (metres >= 1000 ? `${metres / 1000} km` : `${metres} m`).replace('.', ',');

/** Metres east and north of the POS, flat over the few kilometres a map of one POS spans. */
function offset(pos: Place, place: Place): { east: number; north: number } {
  return {
    east: (place.lng - pos.lng) * METRES_PER_DEGREE * Math.cos((pos.lat * Math.PI) / 180),
    north: (place.lat - pos.lat) * METRES_PER_DEGREE,
  };
}

/**
 * The POS with its radius circle and the officer's fix, drawn as shapes on a plain ground with a
 * scale bar and north: a printed report cannot wait for map tiles, and needs none to judge a fix.
 */
export function drawMap(doc: InstanceType<typeof PDFDocument>, box: Box, places: MapPlaces, font: string): void {
  const fix = places.fix && offset(places.pos, places.fix);
  const easts = [-places.radius, places.radius, ...(fix ? [fix.east] : [])];
  const norths = [-places.radius, places.radius, ...(fix ? [fix.north] : [])];
  const [west, east] = [Math.min(...easts), Math.max(...easts)];
  const [south, north] = [Math.min(...norths), Math.max(...norths)];
  // A margin around what is shown, so that a marker at the edge is drawn whole.
  const scale = Math.min((box.width * 0.8) / (east - west), (box.height * 0.75) / (north - south));
  const middle = { east: (west + east) / 2, north: (south + north) / 2 };
  const at = (point: { east: number; north: number }) => ({
    x: box.x + box.width / 2 + (point.east - middle.east) * scale,
    y: box.y + box.height / 2 - (point.north - middle.north) * scale,
  });
  const pos = at({ east: 0, north: 0 });

  doc.save();
  doc.rect(box.x, box.y, box.width, box.height).fillAndStroke(MAP_COLOURS.ground, MAP_COLOURS.edge);
  doc.rect(box.x, box.y, box.width, box.height).clip();
  doc
    .circle(pos.x, pos.y, Math.max(places.radius * scale, 2))
    .fillOpacity(0.14)
    .fill(MAP_COLOURS.pos);
  doc
    .fillOpacity(1)
    .lineWidth(1)
    .circle(pos.x, pos.y, Math.max(places.radius * scale, 2))
    .stroke(MAP_COLOURS.pos);
  if (fix) {
    const officer = at(fix);
    doc.moveTo(pos.x, pos.y).lineTo(officer.x, officer.y).dash(3, { space: 3 }).stroke(MAP_COLOURS.ink).undash();
    doc.circle(officer.x, officer.y, 5).lineWidth(1.5).fillAndStroke(MAP_COLOURS.fix, '#ffffff');
    // Below right of the fix, the POS's name above right of its own: a fix at the POS leaves both readable.
    doc
      .font(font)
      .fontSize(8)
      .fillColor(MAP_COLOURS.fix)
      .text('Petugas', officer.x + 7, officer.y + 3, { lineBreak: false });
  }
  doc
    .rect(pos.x - 4.5, pos.y - 4.5, 9, 9)
    .lineWidth(1.5)
    .fillAndStroke(MAP_COLOURS.pos, '#ffffff');
  doc
    .font(font)
    .fontSize(8)
    .fillColor(MAP_COLOURS.pos)
    .text('POS', pos.x + 7, pos.y - 12, { lineBreak: false });
  doc.restore();

  // A quarter of the map's width at most, in a length that reads at a glance.
  const length = roundLength(box.width / 4 / scale);
  const bar = { x: box.x + 10, y: box.y + box.height - 14, width: length * scale };
  doc.save().lineWidth(1.5).strokeColor(MAP_COLOURS.ink);
  doc
    .moveTo(bar.x, bar.y - 4)
    .lineTo(bar.x, bar.y)
    .lineTo(bar.x + bar.width, bar.y)
    .lineTo(bar.x + bar.width, bar.y - 4)
    .stroke();
  doc
    .font(font)
    .fontSize(8)
    .fillColor(MAP_COLOURS.ink)
    .text(lengthText(length), bar.x + bar.width + 5, bar.y - 7, { lineBreak: false });
  // North, with the Indonesian initial.
  const arrow = { x: box.x + box.width - 16, y: box.y + 10 };
  doc
    .moveTo(arrow.x, arrow.y)
    .lineTo(arrow.x + 5, arrow.y + 12)
    .lineTo(arrow.x - 5, arrow.y + 12)
    .closePath()
    .fill(MAP_COLOURS.ink);
  doc.text('U', arrow.x - 3, arrow.y + 14, { lineBreak: false });
  doc.restore();
}
