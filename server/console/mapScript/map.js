// Draws the console's maps with Leaflet, which is loaded just before this script and only on the
// pages that have a map. What to draw comes in each map's data attribute, as the console's policy
// allows no inline script. Without tiles, or with none reachable, the markers, the radius and the
// scale still stand on the plain ground of the map's own background.

(() => {
  const L = window.L;
  if (!L) return;
  const theme = getComputedStyle(document.documentElement);
  const colour = (name) => theme.getPropertyValue(name).trim();

  /** The places as the server writes them: steps of a hundred-thousandth of a degree, pair by pair. */
  const places = (steps) => {
    const list = [];
    let lat = 0;
    let lng = 0;
    for (let index = 0; index < steps.length; index += 2) {
      lat += steps[index];
      lng += steps[index + 1];
      list.push([lat / 1e5, lng / 1e5]);
    }
    return list;
  };

  /** The tile source's credit as a link: its text is the operator's setting, set as text, never as markup. */
  const credit = (tiles) => {
    const link = document.createElement('a');
    link.href = tiles.attributionUrl;
    link.textContent = tiles.attribution;
    link.rel = 'noopener';
    link.target = '_blank';
    return link.outerHTML;
  };

  function base(element, data) {
    const map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      // A page scrolled with the wheel must not zoom a map it passes over.
      scrollWheelZoom: false,
      preferCanvas: data.kind === 'coverage',
    });
    L.control.zoom({ zoomInTitle: 'Perbesar', zoomOutTitle: 'Perkecil' }).addTo(map);
    L.control.scale({ metric: true, imperial: false }).addTo(map);
    if (data.tiles) {
      L.control.attribution({ prefix: false }).addTo(map);
      L.tileLayer(data.tiles.url, { maxZoom: 19, attribution: credit(data.tiles) }).addTo(map);
    }
    return map;
  }

  function inspection(map, data) {
    const bounds = L.latLngBounds([]);
    if (data.pos) {
      const place = L.latLng(data.pos.lat, data.pos.lng);
      const pos = colour('--ink-soft');
      L.circle(place, { radius: data.pos.radius, color: pos, weight: 2, fillOpacity: 0.12, interactive: false }).addTo(
        map,
      );
      L.circleMarker(place, { radius: 6, color: pos, fillColor: pos, fillOpacity: 1, interactive: false }).addTo(map);
      bounds.extend(place.toBounds(data.pos.radius * 2));
    }
    if (data.fix) {
      const fix = colour('--accent-deep');
      const place = L.latLng(data.fix.lat, data.fix.lng);
      L.circleMarker(place, {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: fix,
        fillOpacity: 1,
        interactive: false,
      }).addTo(map);
      bounds.extend(place);
    }
    map.fitBounds(bounds, { padding: [32, 32], maxZoom: 17 });
  }

  function coverage(map, data) {
    // One canvas for every marker: a city of tens of thousands of POS draws as one picture, not as
    // tens of thousands of page elements.
    const renderer = L.canvas({ padding: 0.5 });
    const bounds = L.latLngBounds([]);
    const draw = (steps, fill) => {
      for (const place of places(steps)) {
        L.circleMarker(place, {
          renderer,
          radius: 5,
          weight: 1,
          color: '#ffffff',
          fillColor: fill,
          fillOpacity: 0.9,
          interactive: false,
        }).addTo(map);
        bounds.extend(place);
      }
    };
    draw(data.uninspected, colour('--danger'));
    draw(data.inspected, colour('--ok'));
    map.fitBounds(bounds, { padding: [24, 24], maxZoom: 16 });
  }

  for (const element of document.querySelectorAll('[data-map]')) {
    const data = JSON.parse(element.dataset.map);
    const map = base(element, data);
    if (data.kind === 'inspection') inspection(map, data);
    else coverage(map, data);
  }
})();
