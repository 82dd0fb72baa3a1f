// Loaded into the search benchmark's page before the app's own scripts: it keeps the long tasks,
// the time of the last keystroke, and finds the first frame that shows a given result set.
window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

document.addEventListener('keydown', () => (window.__keyAt = performance.now()), true);

function hasText(text) {
  const found = document.evaluate(
    `//*[text()=${JSON.stringify(text)}]`,
    document.body,
    null,
    XPathResult.FIRST_ORDERED_NODE_TYPE,
    null,
  );
  return found.singleNodeValue !== null;
}

// The page is looked at only when it changes, so that waiting costs the throttled page nothing.
// The time is that of the next frame, read with now(): the frame's own time stamp may lie before
// the task that changed the page.
window.__resultsShown = (count, firstName) =>
  new Promise((resolve) => {
    const shown = () => hasText(`${count} hasil`) && hasText(firstName);
    const settle = () => requestAnimationFrame(() => resolve(performance.now()));
    if (shown()) return settle();
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      settle();
    });
    observer.observe(document.body, { childList: true, characterData: true, subtree: true });
  });
